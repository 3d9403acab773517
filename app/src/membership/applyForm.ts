// The rules of the member application form that do not depend on the screen: ticking a
// category, filling the form from a stored application, preparing a submission.
import { servicesOf, servicesText, TEXT_FIELDS, YI_TUO_MAIN, ZI_XING_MAIN } from 'contract/membership-form'
import type { ApplicationForm, ApplicationRecord } from 'contract/membership-form'

export type Category = 1 | 2 | 3

const tickField = (category: Category) => `QingKuang${category}` as const

/**
 * Runs when a category's box changed (its tick is already set): ticking appends "n," to the
 * order of ticking; unticking removes its first "n," and clears everything under the category.
 */
export function categoryChanged(form: ApplicationForm, category: Category): void {
  const mark = `${category},`
  if (form[tickField(category)]) {
    form.QingKuang += mark
    return
  }
  const at = form.QingKuang.indexOf(mark)
  if (at >= 0) form.QingKuang = form.QingKuang.slice(0, at) + form.QingKuang.slice(at + mark.length)
  if (category === 1) {
    form.DiYiLeiGongYe = ''
    form.DiYiLeiQingKuang = ''
  } else if (category === 2) {
    form.DiErLeiGongYeTemp = []
    form.DiErAnLi = ''
  } else {
    form.DiSanLeiYiTuo = ''
    form.DiSanLeiZiXing = ''
    form.DiSanLeiYiTuoMain = ''
    form.DiSanLeiZiXingMain = ''
  }
}

/** A platform relation picked: its heading counts as selected. */
export function yiTuoPicked(form: ApplicationForm): void {
  form.DiSanLeiYiTuoMain = YI_TUO_MAIN
}

/** A self-implementation choice picked: its heading counts as selected. */
export function ziXingPicked(form: ApplicationForm): void {
  form.DiSanLeiZiXingMain = ZI_XING_MAIN
}

/**
 * Copies a stored application into the form: the services text becomes the list of ticked
 * services (the text itself stays empty until the next submission), and the headings of the
 * third category follow its choices. `Id` is copied only when asked for.
 */
export function fillFrom(form: ApplicationForm, data: Partial<ApplicationRecord>, withId: boolean): void {
  for (const field of TEXT_FIELDS) {
    const value = data[field]
    if (typeof value === 'string') form[field] = value
  }
  form.QingKuang1 = data.QingKuang1 === true
  form.QingKuang2 = data.QingKuang2 === true
  form.QingKuang3 = data.QingKuang3 === true
  form.DiErLeiGongYeTemp.push(...servicesOf(form.DiErLeiGongYe))
  form.DiErLeiGongYe = ''
  if (form.DiSanLeiYiTuo !== '') form.DiSanLeiYiTuoMain = YI_TUO_MAIN
  if (form.DiSanLeiZiXing !== '') form.DiSanLeiZiXingMain = ZI_XING_MAIN
  if (withId && typeof data.Id === 'string') form.Id = data.Id
}

/** Builds the services text from the ticked list, afresh on every submission. */
export function prepareSubmission(form: ApplicationForm): void {
  form.DiErLeiGongYe = servicesText(form.DiErLeiGongYeTemp)
}

/** What the staff count keeps while typed: digits only. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '')
