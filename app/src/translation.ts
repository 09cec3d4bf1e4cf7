// Text tables of the app, one per locale, and the current locale with its lookup.
// Plain TypeScript on purpose: logics and Node tests use it without React.
import { LANGUAGES, type TableName } from './config/languages';
import { pickTable } from './first_screen';

// Texts are kept exactly as given, odd machine renderings included: the country picker shows them as
// they stand. Keys come from the Chinese table; every other table must hold all of them.
const zh_CN = {
  tab1: '首页',
  tab2: '产品图册',
  tab3: '当前订单',
  tab4: '订单管理',
  tab5: '我的',
  home_title: '我的商家',
  orderManage: '订单管理',
  add_merchants: '添加商家',
  search_hint: '产品的名称/货号/条形码',
  new_goods: '新到产品',
  recommended_goods: '推荐产品',
  sales_goods: '促销产品',
  order_history: '历史订购',
  save_order: '保存订单',
  total: '合计：',
  my_shipping_address: '我的收货地址',
  my_merchants: '我的商家',
  share_orvexasalesman: '把Orvexa分享给朋友',
  feedback: '意见反馈',
  personal_center: '个人中心',
  phone: '手机号',
  my_name: '我的名称',
  language: '界面语言',
  change_password: '修改密码',
  serialNumber: '货号',
  goodsNumber: '编号',
  password: '口令',
  serialNumberHint: '请输入货号',
  passwordHint: '请输入口令',
  add: '添加',
  supplier: '供应商',
  orderNo: '订单货号',
  orderAmount: '订单金额',
  orderTime: '订单时间',
  payment: '付款方式',
  orderStatus: '订单状态',
  orderNote: '订单备注',
  successfully: '下单成功',
  processing: '处理中',
  completed: '已完成',
  phone_login: '手机登录',
  language_login: '语言',
  edit_phone: '请填写手机号',
  select_countries: '请选择国家',
  countries: '国家',
  login_password: '密码',
  edit_password: '请填写密码',
  login: '登录',
  forgot_password: '忘记密码？',
  new_user: '新用户注册',
  register: '注册',
  checkCode: '验证码',
  editCheckCode: '请输入短信验证码',
  confirmRegister: '确认注册',
  beenSent: '已发送',
  resend: '重新发送',
  getVeri: '获取验证码',
  retrievePassword: '找回密码',
  interfaceLanguage: '界面语言',
  productsDetail: '产品详细',
  barcode: '条码',
  name: '名称',
  attribute: '属性',
  orderDetails: '订单详细',
  productNote: '产品备注',
  packaging: '包装',
  number: '件数',
  totalCount: '数量',
  price: '价格',
  discount: '折扣',
  combined: '合计',
  qr: '将二维码/条形码放入框内，即可自动扫描',
  removeProduct: '删除产品',
  save: '保存',
  customerInfo: '客户信息',
  success: '反馈成功',
  customerName: '姓名',
  customerNumber: '号码',
  customerLaction: '地址',
  orderInfo: '订单信息',
  totalPrice: '总额',
  orderPrice: '金额',
  modify: '修改',
  orderDetail: '订单详情',
  myAddress: '收货地址',
  newAddress: '新增地址',
  details: '详细',
  companyName: '公司名称',
  editCompanyName: '请输入公司名称',
  contact: '联系人',
  editContact: '请输入联系人',
  ein: '税号',
  editEin: '请输入税号',
  greenCard: '绿卡',
  editGreenCard: '请输入绿卡号码',
  editCountries: '请输入国家',
  provinces: '省份',
  editProvinces: '请输入省份',
  city: '城市',
  editCity: '请输入城市',
  detailAddress: '详细地址',
  editDetailAddress: '请输入详细地址',
  zipCode: '邮政编码',
  editZipCode: '请输入邮政编码',
  phoneNumber: '联系电话',
  editPhoneNumber: '请输入联系电话',
  email: '电子邮箱',
  editEmail: '请输入电子邮箱',
  saveLocation: '保存地址',
  modifyAddress: '修改地址',
  newBusinesses: '新的商家',
  tips: '小提示：长按列表可以拖动排序顺序',
  empty: '还没有发现商家信息',
  cancle: '取消',
  feedbackContent: '反馈内容',
  feedbackHint: '您的批评和建议能帮助我们更好的完善软件，请留下您的宝贵意见！',
  opinion: '请输入您的宝贵意见',
  submit: '提交',
  changePassword: '修改密码',
  originalPassword: '原来密码',
  originalPasswordHint: '请输入您的原来密码',
  newPassword: '新密码',
  editNewPassword: '请输入您的新密码',
  confirmPassword: '确认密码',
  editConfirmPassword: '请确认您的新密码',
  confirmChanges: '确认更改',
  myCustomer: '我的客户',
  myCompany: '我的公司',
  message: '消息',
  order: '订单',
  productManage: '产品管理',
  myTeam: '我的团队',
  customerManage: '客户管理',
  generatePassword: '生成口令',
  messageCenter: '消息中心',
  noMessage: '暂无消息',
  newOrder: '新订单',
  processed: '待处理',
  companyProfile: '公司简介',
  contactType: '联系方式',
  englishName: '英文名',
  chineseName: '中文名',
  trademark: '商标',
  sevenDays: '最近七天',
  orderAmountSort: '按订单金额',
  registerPhone: '注册手机',
  noteName: '备注名',
  lastVisit: '最后访问',
  lastOrder: '最后下单',
  customerGroup: '客户分组',
  allowAccess: '允许访问',
  passwordList: '口令列表',
  addPassword: '添加口令',
  view: '查看',
  delete: '删除',
  associated: '已关联',
  expired: '已过期',
  addNewPassword: '新口令',
  clipboard: '复制到剪切板',
  sendToWechat: '发送到微信客户',
  checkPassword: '查看口令',
  noteTheName: '备注名称',
  notSet: '未设置',
  pleaseSelect: '请选择',
  remarkName: '请输入客户备注名',
  allGroup: '全部分组',
  placeOrderTime: '下单时间',
  orderDiscount: '订单折扣',
  noteInformation: '备注信息',
  checkAddress: '查看地址',
  editPhone: '请输入手机号',
  editPassword: '请输入密码',
  selectCountries: '请选择国家',
  selectRegion: '请选择地区',
  notAssociated: ' 待关联',
  selectGroup: '请选择客户分组',
  copySuccess: '复制成功',
  noData: '暂无数据',
  nomore: '没有更多了',
  latestWeek: '最近一周',
  all: '所有',
  inOrderTime: '按订单时间',
  invalid: '作废',
  confirmOrder: '确认订单',
  confirm: '确认',
  confirmCancelOrder: '确认关闭订单吗?',
  confirmLoginOut: '确认注销登录吗?',
  confirmDeletePro: '确认删除该商品吗?',
  spain: '西班牙',
  italy: '意大利',
  portugal: '葡萄牙',
  french: '法国',
  slovenia: '斯洛文尼亚',
  croatia: '克罗地亚',
  greek: '希腊',
  hungary: '匈牙利',
  poland: '波兰',
  chile: '智利',
  slovakia: '斯洛伐克',
  romania: '罗马尼亚',
  otherMa: '马其他',
  cyprus: '塞浦路斯',
  germany: '德国',
  mexico: '墨西哥',
  china: '中国',
  networkError: '网络异常，请稍后重试',
  // the session ended by the server (code 4002)
  sessionExpired: '登录已失效，请重新登录',
  // customers and passcodes
  copyFailed: '复制失败，请允许访问剪贴板',
  // scanner (catalogue)
  cameraDenied: '无法使用相机：请在系统设置中允许本应用使用相机',
  cameraUnavailable: '此设备没有可用的相机',
  // my merchants: what a screen reader says while a row is dragged
  reorderInstructions: '长按或按空格键拿起一行，用方向键选择另一行，再按空格键交换两行，按 Esc 键取消。',
  reorderPicked: '已拿起{name}',
  reorderSwapped: '{name}与{other}已交换',
  reorderCancelled: '未作改动',
  // any screen that failed to draw
  somethingWrong: '出了点问题，请返回后重试',
  goBack: '返回',
  // a part of a screen whose code did not arrive (the shell's order tab)
  tryAgain: '重试',
  partFailed: '这部分无法显示',
  // a next page of a list that failed: the footer asks again when tapped
  loadFailed: '加载失败，点击重试',
  // offline reading and the saved catalogue
  offlineSince: '离线 · 数据获取于 {time}',
  offlineNotSaved: '离线，未保存',
  offlineCatalogue: '离线产品目录',
  saveCatalogue: '保存目录',
  resumeSave: '继续保存',
  stopSave: '暂停',
  deleteSaved: '删除',
  deleteSavedConfirm: '删除已保存的离线目录？',
  savedAt: '上次保存：{time}',
  savedSize: '大小：{size}',
  notSavedYet: '尚未保存',
  saveProgress: '{done}/{total} 件产品 · {size}',
  saveStopped: '已暂停，可继续保存',
  saveDone: '目录已保存',
  saveFailed: '存储空间不足，目录未能全部保存',
  storageUse: '已用 {used}，可用 {free}',
  // names read out for buttons that show only a picture, and for dialogs and panels
  a11ySearch: '搜索',
  a11yScan: '扫码',
  a11yShare: '分享',
  a11yClose: '关闭',
  a11yBanner: '宣传图 {n}',
  a11yProductPicture: '{name}的图片',
  a11yTabs: '主菜单',
  a11yMinus: '减少',
  a11yPlus: '增加',
  a11yLoading: '加载中',
  a11yChoose: '请选择',
  a11yCategories: '分类',
  a11yCompanies: '商家',
  a11yScanner: '扫码画面',
  // the interface language screen's display group
  highContrast: '高对比度',
  display: '显示',
} as const;

export type TextKey = keyof typeof zh_CN;

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** English (United States): what every locale without a table of its own shows. */
export const fallbackLocale: Readonly<AppLocale> = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** Every table, in lookup order of the test and the language screen; all hold every key. */
export const TABLE_NAMES: readonly string[] = LANGUAGES.map((l) => l.table);

// Only the Chinese table is part of the first screen's code; the others load when chosen (loadTexts).
// Typed by the languages table, so a language without its loader does not compile.
const loaders: Readonly<
  Record<Exclude<TableName, 'zh_CN'>, () => Promise<{ default: Record<TextKey, string> }>>
> = {
  en: () => import('./texts/en'),
  it_IT: () => import('./texts/it_IT'),
  es_ES: () => import('./texts/es_ES'),
};
let tables: Readonly<Record<string, Readonly<Record<TextKey, string>>>> = Object.freeze({ zh_CN });
const loading = new Map<string, Promise<void>>();

export class Translation {
  /** The tables loaded so far, in the order of TABLE_NAMES. */
  static get keys(): Readonly<Record<string, Readonly<Record<TextKey, string>>>> {
    return tables;
  }
}

/** The table tr() reads for `locale`: language_COUNTRY, language, en_US, en, the first that exists. */
export function tableOf(target: AppLocale): string {
  return pickTable(TABLE_NAMES, fallbackLocale, target);
}

function loadTable(name: string): Promise<void> {
  if (Object.hasOwn(tables, name) || !Object.hasOwn(loaders, name)) return Promise.resolve();
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name as keyof typeof loaders]()
      .then((m) => {
        const next = { ...tables, [name]: m.default };
        tables = Object.freeze(
          Object.fromEntries(TABLE_NAMES.filter((n) => Object.hasOwn(next, n)).map((n) => [n, next[n]!])),
        );
      })
      .finally(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

/** Loads the texts `target` shows; once it resolves, setLocale(target) shows them at once. */
export function loadTexts(target: AppLocale | null): Promise<void> {
  return target ? loadTable(tableOf(target)) : Promise.resolve();
}

/** Every table (tests, and whatever needs all four at once). */
export async function loadAllTexts(): Promise<void> {
  await Promise.all(TABLE_NAMES.map(loadTable));
}

let locale: Readonly<AppLocale> | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Makes `next` the current locale (null: none) and tells every subscriber. Callers load its texts
 * first (loadTexts); should they not have, the texts follow as soon as they arrive.
 */
export function setLocale(next: AppLocale | null): void {
  // A frozen copy: the snapshot changes identity on every change and nobody mutates it behind our back.
  locale = next ? Object.freeze({ ...next }) : null;
  notify();
  if (!next || Object.hasOwn(tables, tableOf(next))) return;
  const name = tableOf(next);
  loadTable(name).then(
    () => {
      if (!locale || tableOf(locale) !== name) return;
      locale = Object.freeze({ ...locale });
      notify();
    },
    () => undefined,
  );
}

/** The current locale; the same object until the next `setLocale`, so it serves as a store snapshot. */
export function currentLocale(): Readonly<AppLocale> | null {
  return locale;
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function lookup(table: string, key: string): string | undefined {
  // Own properties only: a key such as "constructor" must not find something on the prototype.
  if (!Object.hasOwn(Translation.keys, table)) return undefined;
  const texts = Translation.keys[table] as Readonly<Record<string, string>>;
  return Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/**
 * The text of `key` in the current locale: the language_COUNTRY table, then the language table,
 * then en_US and en, and the key itself when none holds it (or when there is no locale).
 */
export function tr(key: TextKey | (string & {})): string {
  if (!locale) return key;
  const { languageCode, countryCode } = locale;
  const fallback = `${fallbackLocale.languageCode}_${fallbackLocale.countryCode ?? ''}`;
  return (
    (countryCode ? lookup(`${languageCode}_${countryCode}`, key) : undefined) ??
    lookup(languageCode, key) ??
    lookup(fallback, key) ??
    lookup(fallbackLocale.languageCode, key) ??
    key
  );
}
