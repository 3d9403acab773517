/**
 * Declares string globals for type checking only; their values must be supplied elsewhere.
 */
declare const __SERVICE_HOST__: string
declare const __PRIVACY_URL__: string
declare const __CONTACT_TEL__: string
declare const __FILING_NUMBER__: string
declare const __ENTERPRISE_SERVICES_URL__: string
declare const __APP_VERSION__: string
