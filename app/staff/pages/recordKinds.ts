// How the console shows each of the simpler records: its fields' labels and inputs, and the
// columns of its list. The service checks every field again.
import type { StaffRecordKind } from 'contract'

/**
 * The `input` property tells the variants apart, so a switch on it narrows to the options that
 * kind carries. Only numbers can be marked `optional` here.
 */
export type Input =
  | { input: 'text'; max: number; textarea?: boolean }
  | { input: 'rich' }
  | { input: 'number'; min: number; max: number; optional?: boolean }
  | { input: 'choice'; choices: readonly string[] }
  | { input: 'picture' }
  | { input: 'column' }
  | { input: 'article' }

/**
 * Names and sort keys are plain strings, so the compiler does not catch a misspelled one.
 * `nameField` must name a property of the record.
 */
export interface KindView {
  title: string
  /** a one-line name of a record, for confirmations */
  nameField: string
  fields: [name: string, label: string, input: Input][]
  /**
   * The third entry is the sort key, which may differ from the property name: `sort_order` sorts
   * by 'order'. A column without one, such as `fenlei`, offers no key. Columns need not be form
   * fields: the carousel lists `article_title` but edits `article_id`.
   */
  columns: [name: string, label: string, sortKey?: string][]
  /**
   * `sort` holds a sort key, not a property name, and no column has to carry it: jobs start newest
   * key first by 'posted', which none of their columns offers.
   */
  sort: { sort: string; desc: boolean }
}

/**
 * The text is itself the choice, with no separate code beside it, so rewording an entry changes
 * the choice. `as const` makes the list readonly, which `choices` accepts.
 */
const experience = ['无经验', '1年经验', '3-5年经验', '5年以上经验'] as const
const degree = ['高中及以下', '本科', '硕士', '博士'] as const

/**
 * The `Record` type makes the compiler demand a view for each member of `StaffRecordKind` and
 * reject a key outside it.
 */
export const KIND_VIEWS: Record<StaffRecordKind, KindView> = {
  expert: {
    title: '专家',
    nameField: 'name',
    fields: [
      ['name', '姓名', { input: 'text', max: 40 }],
      ['fenlei', '分类', { input: 'text', max: 40 }],
      ['job_name', '职务', { input: 'text', max: 100 }],
      ['ling_yu', '领域', { input: 'text', max: 100 }],
      ['lvli', '履历', { input: 'rich' }],
      ['sort_order', '排序', { input: 'number', min: 0, max: 100000 }],
    ],
    columns: [
      ['name', '姓名', 'name'],
      ['fenlei', '分类'],
      ['job_name', '职务'],
      ['ling_yu', '领域'],
      ['sort_order', '排序', 'order'],
    ],
    sort: { sort: 'order', desc: false },
  },
  job: {
    title: '招聘',
    nameField: 'job_name',
    fields: [
      ['job_name', '职位', { input: 'text', max: 100 }],
      ['cover', '图片', { input: 'picture' }],
      ['address', '工作地点', { input: 'text', max: 200 }],
      ['experience', '经验', { input: 'choice', choices: experience }],
      ['degree', '学历', { input: 'choice', choices: degree }],
      ['money', '薪资（展示）', { input: 'text', max: 40 }],
      ['salary_min', '最低月薪（元）', { input: 'number', min: 0, max: 10_000_000, optional: true }],
      ['salary_max', '最高月薪（元）', { input: 'number', min: 0, max: 10_000_000, optional: true }],
      ['head_count', '招聘人数', { input: 'number', min: 1, max: 100000 }],
      ['description', '职位描述', { input: 'text', max: 5000, textarea: true }],
      ['charge_man_tel', '联系电话', { input: 'text', max: 20 }],
    ],
    columns: [
      ['job_name', '职位', 'name'],
      ['address', '地点'],
      ['money', '薪资'],
      ['head_count', '人数'],
      ['charge_man_tel', '联系电话'],
    ],
    sort: { sort: 'posted', desc: true },
  },
  union_column: {
    title: '联盟介绍',
    nameField: 'name',
    fields: [
      ['name', '栏目名称', { input: 'text', max: 40 }],
      ['content', '内容', { input: 'rich' }],
      ['sort_order', '排序', { input: 'number', min: 0, max: 100000 }],
    ],
    columns: [
      ['name', '栏目名称', 'name'],
      ['sort_order', '排序', 'order'],
    ],
    sort: { sort: 'order', desc: false },
  },
  carousel_item: {
    title: '轮播图',
    nameField: 'article_id',
    fields: [
      ['column_id', '栏目', { input: 'column' }],
      ['picture_code', '图片', { input: 'picture' }],
      ['article_id', '点击打开的文章', { input: 'article' }],
      ['sort_order', '排序', { input: 'number', min: 0, max: 100000 }],
    ],
    columns: [
      ['column_id', '栏目', 'column'],
      ['article_title', '文章'],
      ['sort_order', '排序', 'order'],
    ],
    sort: { sort: 'order', desc: false },
  },
}
