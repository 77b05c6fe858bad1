// The role entry page's ways into the role centres: one per role flag the
// user record grants, always in this order.
export interface RoleFlags {
  promoterFlag: boolean;
  agentFlag: boolean;
  operatorFlag: boolean;
}

const TAGS: readonly { flag: keyof RoleFlags; text: string; url: string }[] = [
  { flag: 'promoterFlag', text: '推广员身份登录', url: '/pages/operationCenter/promoter-center' },
  { flag: 'agentFlag', text: '服务商身份登录', url: '/pages/operationCenter/agent-center' },
  { flag: 'operatorFlag', text: '运营中心身份登录', url: '/pages/operationCenter/operation-center' },
];

export function roleTags(flags: RoleFlags): { text: string; url: string }[] {
  return TAGS.filter((tag) => flags[tag.flag]).map(({ text, url }) => ({ text, url }));
}
