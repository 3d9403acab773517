/*
 * Checks how stored audit records become words for staff: action codes turn into labels, and the
 * before and after JSON into a list of changed fields. An action with no label is shown as its
 * code.
 */
import { describe, expect, it } from 'vitest'
import { actionLabel, fieldChanges } from '../staff/auditView'

describe('the audit record as staff read it', () => {
  it.each([
    ['article.unpublish', '撤回文章'],
    ['signIn', '登录'],
    ['signIn.fail', '登录失败'],
    ['trade.approve', '通过供需'],
    ['application.approve', '批准入会'],
    ['expert.delete', '删除专家'],
    ['carousel_item.save', '修改轮播图'],
    ['adviser.unlink', '取消顾问'],
    ['staff.disable', '停用后台账号'],
    ['something.new', 'something.new'],
  ])('names %s as %s', (action, label) => expect(actionLabel(action)).toBe(label))

  it('lists each changed field once, by its name, with rich text as plain text and the revision left out', () => {
    const before = JSON.stringify({ title: '<b>旧</b>标题', is_published: 1, revision: 3 })
    const after = JSON.stringify({ title: '新标题', is_published: 0, revision: 4, fields: [{ id: 'a', name: '姓名' }, { name: '单位' }] })
    // A list of form fields reads as its names joined by 、, and a side that lacks the field is
    // empty. The revision differs too, 3 against 4, but is not listed.
    expect(fieldChanges(before, after)).toEqual([
      { field: '标题', before: '旧标题', after: '新标题' },
      { field: '发布', before: '是', after: '否' },
      { field: '报名项', before: '', after: '姓名、单位' },
    ])
    // The wording depends on the field and not on the number alone: 1 reads 待审核 as a status and 是
    // as is_published.
    expect(fieldChanges(JSON.stringify({ role: 'editor', status: 1 }), JSON.stringify({ role: 'admin', status: 2 }))).toEqual([
      { field: '角色', before: '编辑', after: '管理员' },
      { field: '状态', before: '待审核', after: '审核未通过' },
    ])
    expect(fieldChanges('', '')).toEqual([])
    // Text that does not parse raises no error and is listed whole under one general name.
    expect(fieldChanges('not json', '')).toEqual([{ field: '值', before: 'not json', after: '' }])
  })
})
