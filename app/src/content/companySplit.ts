// Cross-domain titles carry their company in full-width brackets: "平台名（公司名）".

export interface SplitTitle {
  title: string
  company: string
}

export function splitCompany(fullTitle: string | undefined | null): SplitTitle {
  const text = fullTitle ?? ''
  const open = text.indexOf('（')
  if (open < 0) return { title: text, company: '' }
  const close = text.indexOf('）', open + 1)
  return {
    title: text.slice(0, open),
    company: close < 0 ? '' : text.slice(open + 1, close),
  }
}
