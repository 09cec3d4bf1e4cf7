// What the app sends with each operation: query parameters of a GET, the JSON body of a POST or PUT.

export type LoginParams = {
  /** The phone number as typed, trimmed. */
  username: string;
  /** As typed, trimmed; sent as is. */
  password: string;
  /** Telephone area code without "+", e.g. "86". */
  area: string;
  method: 'APP登录';
};

export type RepasswordParams = {
  oldpassword: string;
  password: string;
  repassword: string;
};

export type PageParams = {
  /** Counts from 1. */
  page: number;
};

export type ClienteleParams = PageParams & {
  datetype: 'all' | 'week';
  order: 'money' | 'order_at';
};

export type AddCommandParams = {
  group_id: number;
  /** The remark name; the empty text when none. */
  nickname: string;
};

/** One change at a time: move to a group, rename, or set access (1 or 2). */
export type EditCommandParams = { group_id: number } | { nickname: string } | { is_allow: 1 | 2 };

export type CategoryParams = {
  /** "admin_id:" followed by the user's admin_id. */
  search: string;
  pid: 0;
};

export type BannerParams = {
  search: string;
};

/** Exactly one member of T. */
type OneOf<T> = { [K in keyof T]: Pick<T, K> & { [O in Exclude<keyof T, K>]?: never } }[keyof T];

type ProductFilters = {
  /** A top-level category. */
  cid: number | string;
  /** A sub-category. */
  category_id: number | string;
  is_new: '1';
  is_recommend: '1';
  is_sales: '1';
  is_history: '1';
  /** Field:value pairs separated by ";", e.g. "title:A12;art_no:A12". */
  search: string;
};

/** No filter at all (a goods list of an unknown kind). */
type NoFilter = { [K in keyof ProductFilters]?: never };

export type ProductFilter = OneOf<ProductFilters> | NoFilter;

export type ProductParams = {
  admin_id: number | string;
  orderBy: 'sort;created_at';
  sortedBy: 'desc';
  page: number;
} & ProductFilter;

export type OrderListParams = {
  /** The kind of the order tab. */
  orderType: 1 | 2 | 3;
  page: number;
};

export type EditOrderParams = {
  /** 3 confirms the order, 2 voids it. */
  status: 2 | 3;
};

export type EditOrderNumParams = {
  order_product_id: number;
  /** The new quantity; 0 removes the line. */
  num: number;
};

export type AddMessageParams = {
  admin_id: number;
  /** The feedback text, trimmed. */
  content: string;
};
