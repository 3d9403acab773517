// The audit record as staff read it: actions by their Chinese names, and the before and after of
// a change as one line per field.
import { plainText } from './text'

const areas: Record<string, string> = {
  trade: '供需',
  application: '入会申请',
  adviser: '顾问',
  article: '文章',
  activity: '活动报名',
  expert: '专家',
  job: '招聘',
  union_column: '联盟介绍',
  carousel_item: '轮播图',
  picture: '图片',
  signUps: '报名',
  staff: '后台账号',
  signIn: '登录',
}

const verbs: Record<string, string> = {
  approve: '通过',
  refuse: '退回',
  add: '新增',
  save: '修改',
  delete: '删除',
  unlink: '取消顾问',
  publish: '发布',
  unpublish: '撤回',
  upload: '上传',
  export: '导出',
  reset: '重设密码',
  disable: '停用',
  enable: '启用',
  role: '更改角色',
  fail: '失败',
  locked: '锁定',
}

const whole: Record<string, string> = {
  signIn: '登录',
  signOut: '退出登录',
  'application.approve': '批准入会',
  'adviser.unlink': '取消顾问',
  'staff.reset': '重设后台账号密码',
  'staff.role': '更改后台账号角色',
}

/** "article.unpublish" → "撤回文章"; an action this console does not know keeps its code. */
export function actionLabel(action: string): string {
  if (whole[action]) return whole[action]
  const [area, verb] = action.split('.')
  if (area === 'signIn' && verb) return `登录${verbs[verb] ?? verb}`
  return areas[area] && verbs[verb] ? `${verbs[verb]}${areas[area]}` : action
}

/** The actions of the filter, by area: choosing an area shows all its actions. */
export const actionAreas = Object.entries(areas).map(([value, label]) => ({ value, label }))

const fieldNames: Record<string, string> = {
  title: '标题',
  content: '正文',
  content_text: '正文摘要',
  cover: '封面',
  column_id: '栏目',
  company_name: '企业名称',
  com_logo: '企业标志',
  com_address: '企业地址',
  app_website_link: '企业网址',
  is_published: '发布',
  post_time: '发布时间',
  status: '状态',
  refusal_reason: '退回原因',
  company_id: '会员企业',
  name: '名称',
  type: '类型',
  post: '职务',
  source: '单位',
  introduce: '简介',
  account_id: '关联账号',
  linked_at: '关联时间',
  fenlei: '分类',
  job_name: '职务',
  ling_yu: '领域',
  lvli: '履历',
  sort_order: '排序',
  disabled: '停用',
  role: '角色',
  login: '账号',
  enter_start_time: '报名开始',
  enter_end_time: '报名截止',
  start_time: '活动开始',
  end_time: '活动结束',
  is_open: '接受报名',
  fields: '报名项',
  fileName: '文件名',
  failures: '连续失败次数',
  delaySeconds: '下次等待（秒）',
  until: '锁定至',
}

export const fieldName = (field: string) => fieldNames[field] ?? field

const yesNo = { 0: '否', 1: '是' } as Record<string, string>
/** Stored codes as staff know them, by field. */
const valueNames: Record<string, Record<string, string>> = {
  role: { editor: '编辑', reviewer: '审核员', admin: '管理员' },
  status: { 0: '已审核', 1: '待审核', 2: '审核未通过', pending: '待审核', approved: '已批准', refused: '已退回' },
  disabled: yesNo,
  is_published: yesNo,
  is_open: yesNo,
}

function parsed(text: string): Record<string, unknown> {
  if (!text) return {}
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : { 值: value }
  } catch {
    return { 值: text }
  }
}

/** A stored value as one readable line: tags dropped from rich text, lists and objects as their text. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '（空）'
  if (typeof value === 'string')
    return (
      plainText(value.replace(/<br\s*\/?>|<\/(p|div|h\d|li)>/gi, ' '))
        .replace(/\s+/g, ' ')
        .trim() || '（空）'
    )
  if (Array.isArray(value))
    return value.map((item) => (item && typeof item === 'object' && 'name' in item ? String(item.name) : shownValue(item))).join('、')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export interface FieldChange {
  field: string
  before: string
  after: string
}

/** One line per field of either side, in the order the fields first appear. */
export function fieldChanges(before: string, after: string): FieldChange[] {
  const was = parsed(before)
  const now = parsed(after)
  const fields = [...new Set([...Object.keys(was), ...Object.keys(now)])].filter((field) => field !== 'revision')
  const shown = (field: string, value: unknown) => valueNames[field]?.[String(value)] ?? shownValue(value)
  return fields.map((field) => ({
    field: fieldName(field),
    before: field in was ? shown(field, was[field]) : '',
    after: field in now ? shown(field, now[field]) : '',
  }))
}
