// What users read when a family request is refused.
export const FAMILY_MSG = {
  nameRequired: '请输入姓名',
  nameTooLong: '姓名不能超过20个字符',
  nicknameTooLong: '昵称不能超过20个字符',
  badPhone: '手机号码不正确',
  noHometown: '家乡地不存在',
  relationTooLong: '关系不能超过50个字',
  badHeader: '头像地址无效',
  noMember: '成员不存在',
  selfDelete: '不能删除自己！',
  selfAdd: '不能添加自己',
  noAppellation: '称谓不存在',
  wrongSex: '该称谓与您的性别不符',
  noSex: '请先设置性别',
} as const;
