/** The star map's own wording. */
export const STAR_MAP_TEXTS = {
  energyCard: 'Energy Card',
  linked: '共鸣链建立完成，其星魂已与你同步',
  connectFailed: (reason: string) => `连接失败: ${reason}`,
  mapFailed: '共鸣星图没能加载出来',
} as const;
