import type { ServiceReply } from 'contract'

export type { ServiceReply }

export const ok = <T>(data: T, message: string | null = null): ServiceReply<T> => ({ status: 'success', message, data })

/** Thrown by a route to refuse a request; the error handler turns it into a reply. */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const refuse = (httpStatus: number, message: string, data: unknown = null): never => {
  throw new Refusal(httpStatus, message, data)
}

export const failure = (message: string, data: unknown = null): ServiceReply => ({ status: 'error', message, data })
