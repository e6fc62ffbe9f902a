/**
 * The Chinese prompts and button labels of the evolution screen, frozen at run time.
 */
export const EVOLUTION_TEXTS = Object.freeze({
  ready: '能量已就绪',
  tapCore: '点击核心以确立相位',
  talentLabel: '获得相位天赋',
  dismiss: '离开',
  coreLabel: '新的相位核心',
});
