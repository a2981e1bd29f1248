/** Demo accounts of a development database: for local use only, never seeded in production. */
export const demoUsers = [
  { phone: '13800000001', password: 'vandrelo01', nick: '橘子妈妈', gender: 2, marketNum: 3 },
  { phone: '13800000002', password: 'vandrelo02', nick: '阿福', gender: 1, marketNum: 0 },
  { phone: '13800000003', password: 'vandrelo03', nick: '路过的猫', gender: 3, marketNum: 0 },
] as const;
