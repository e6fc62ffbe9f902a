/**
 * Holds the shop's display wording, the ordered store sections and the lookup from a category key
 * to its label. Screens read the plain entries as strings and call the function entries with a
 * name, count, message, id or time, which goes into the sentence unchanged.
 */
export const COMMERCE_TEXTS = {
  storeTitle: '商城',
  wishlist: '心愿单',
  orders: '我的订单',
  cart: '购物车',
  addToCart: '加入购物车',
  addedToCart: (name: string) => `${name} 已加入购物车`,
  addFailed: '加入购物车失败',
  view: '查看',
  like: '想要',
  productMissing: '商品信息缺失',
  buy: '购买',
  buyNow: '立即购买',
  cartTitle: '购物车',
  cartTotal: '总计:',
  cartCheckout: '去结算',
  itemFallback: '商品',
  pricePending: '价格待确认',
  minus: '减少',
  plus: '增加',
  select: '选择',
  checkoutTitle: '确认订单',
  checkoutAddress: '收货地址',
  recipient: '收件人',
  phone: '手机号',
  region: '所在地区(省/市)',
  detail: '详细地址',
  checkoutItems: '商品清单',
  checkoutPayment: '支付方式',
  wechat: '微信支付',
  alipay: '支付宝',
  totalLabel: '实付款',
  payNow: '立即支付',
  fillAddress: '请填写完整的收货地址',
  addressFailed: '创建地址失败，请重试',
  paid: '支付成功！',
  payFailed: (message: string) => `支付失败: ${message}`,
  wishlistTitle: '我的心愿单',
  wishlistCount: (n: number) => `${n} 件`,
  unlike: '取消收藏',
  orderTotal: '总价',
  orderPayNow: '去支付',
  payFallback: '支付失败',
  unknownProduct: '未知商品',
  orderDetailTitle: '订单详情',
  shippedLine: '商家已发货，物流运输中',
  logisticsTitle: '物流信息',
  carrier: '承运',
  trackingNumber: '运单号',
  notShipped: '还没发货 · 发出后这里会出现承运和运单号',
  itemsTitle: '商品信息',
  orderNumber: (id: string) => `订单编号: ${id}`,
  orderTime: (at: string) => `下单时间: ${at}`,
  orderNotFound: (id: string) => `Order not found: ${id}`,
} as const;

/** The store's sections, in order. */
export const STORE_SECTIONS = [
  { key: 'hardware', title: '智能硬件', subtitle: '智能硬件，连接你的内心世界', color: '#18ffff' },
  { key: 'persona_pack', title: '人格模组', subtitle: '解锁 Oru 的独特个性与互动风格', color: '#e040fb' },
  { key: 'theme', title: '主题皮肤', subtitle: '沉浸式动态 UI 体验', color: '#ffab40' },
  { key: 'utility', title: '功能扩展', subtitle: '扩展你的认知生态系统容量', color: '#69f0ae' },
] as const;

/**
 * These labels differ from the section titles above for the same keys: utility reads 工具 here and
 * 功能扩展 there.
 */
const CATEGORY_LABELS: Record<string, string> = {
  persona_pack: '人格包',
  theme: '主题',
  utility: '工具',
  hardware: '硬件',
  virtual_good: '虚拟商品',
};

/**
 * A key without a label is returned as it came, so the caller still has text to show: theme gives
 * 主题, while gift would give gift.
 */
export function categoryLabel(category: string): string {
  // The own-property check keeps inherited names out. A plain lookup of toString would find the
  // method every object literal inherits and return a function where a string is promised.
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, category)
    ? CATEGORY_LABELS[category]!
    : category;
}
