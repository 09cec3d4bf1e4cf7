// The server's messages in the app's four languages. Routes write their messages in Chinese; the
// answer carries them in the language the app asks for (Accept-Language), Chinese when it asks for
// none. Validation failures become plain sentences naming the field.

import { LANGUAGES, type LanguageKey } from '../../app/src/config/languages';

/** The app's languages: a language added there needs its messages here, or this does not compile. */
export type Lang = LanguageKey;
/**
 * The translations of one message. Chinese is left out because it is the lookup key of FIXED and
 * the form matched in PATTERNS, and `localize` returns it before either table is read. Being a
 * Record over the language keys, it makes an entry that lacks a language a type error.
 */
type Others = Record<Exclude<Lang, 'zh'>, string>;

/**
 * The language keys as a list at run time, where the type `Lang` no longer exists; `languageOf`
 * checks header tags against it. It comes from the same LANGUAGES as the type, so the two cannot
 * drift apart.
 */
const LANGS: readonly Lang[] = LANGUAGES.map((l) => l.key);

/** The first language of the header the app has texts for, by preference; Chinese when none. */
export function languageOf(header: string | undefined): Lang {
  // Covers both a missing header and an empty one.
  if (!header) return 'zh';
  // Each comma-separated part becomes a language, a weight and its position. For "fr-FR, en;q=0.8,
  // it;q=0.9" the ranking is fr (1), it (0.9), en (0.8); there are no texts for fr, so the answer
  // is "it".
  const ranked = header
    .split(',')
    .map((part, i) => {
      // The tag is what stands before the first semicolon: "en-US;q=0.8" gives the tag "en-US" and
      // the one parameter "q=0.8". The default keeps `tag` a string for the type checker.
      const [tag = '', ...params] = part.trim().split(';');
      // The first parameter that reads as a weight counts. Other parameters, and a weight with
      // anything but digits and dots, such as "q=-1", are passed over as if they were not there.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // Only the part before the first hyphen is kept, in lower case, so "zh-Hant-TW" and "ZH"
      // both become "zh". A part without a weight counts as 1. Text such as "1.2.3" turns into
      // NaN, which the filter below drops along with 0, since NaN > 0 is false. The position `i`
      // settles equal weights: "es, en" gives "es".
      return { lang: tag.trim().toLowerCase().split('-')[0] ?? '', q: q === undefined ? 1 : Number(q), i };
    })
    .filter((r) => r.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  // Walks down the ranking to the first language in LANGS, so an unsupported favourite gives way
  // to the next choice. "*" matches no key and is skipped like an unknown language; a header of
  // "de, *" therefore ends in Chinese.
  return ranked.map((r) => r.lang).find((l): l is Lang => (LANGS as string[]).includes(l)) ?? 'zh';
}

/** Fixed messages, by their Chinese text. */
const FIXED: Record<string, Others> = {
  success: { en: 'success', it: 'success', es: 'success' },
  登录成功: { en: 'Logged in', it: 'Accesso riuscito', es: 'Sesión iniciada' },
  手机号或密码错误: {
    en: 'Wrong phone number or password',
    it: 'Numero di telefono o password errati',
    es: 'Número de teléfono o contraseña incorrectos',
  },
  '登录已失效，请重新登录': {
    en: 'Your session has ended, please log in again',
    it: 'La sessione è scaduta, accedi di nuovo',
    es: 'La sesión ha caducado, vuelva a iniciar sesión',
  },
  两次密码输入不一致: {
    en: 'The two passwords do not match',
    it: 'Le due password non coincidono',
    es: 'Las dos contraseñas no coinciden',
  },
  新密码首尾不能有空格: {
    en: 'The new password may not begin or end with a space',
    it: 'La nuova password non può iniziare o finire con uno spazio',
    es: 'La nueva contraseña no puede empezar ni terminar con un espacio',
  },
  新密码不能只有空格: {
    en: 'The new password may not be only spaces',
    it: 'La nuova password non può essere solo spazi',
    es: 'La nueva contraseña no puede ser solo espacios',
  },
  商品已删除: { en: 'Product removed', it: 'Prodotto rimosso', es: 'Producto eliminado' },
  原密码错误: {
    en: 'The original password is wrong',
    it: 'La password originale è errata',
    es: 'La contraseña original es incorrecta',
  },
  修改成功: { en: 'Changed successfully', it: 'Modifica riuscita', es: 'Cambio guardado' },
  已退出登录: { en: 'Signed out', it: 'Disconnesso', es: 'Sesión cerrada' },
  删除成功: { en: 'Deleted', it: 'Eliminato', es: 'Eliminado' },
  反馈成功: { en: 'Feedback sent', it: 'Commento inviato', es: 'Comentario enviado' },
  请输入您的宝贵意见: {
    en: 'Please enter your valuable comments',
    it: 'Per favore inserisci i tuoi preziosi commenti',
    es: 'Ingrese sus valiosos comentarios',
  },
  无权向该供应商反馈: {
    en: 'You may not send feedback to this supplier',
    it: 'Non puoi inviare commenti a questo fornitore',
    es: 'No puede enviar comentarios a este proveedor',
  },
  无权查看该供应商的分类: {
    en: "You may not see this supplier's categories",
    it: 'Non puoi vedere le categorie di questo fornitore',
    es: 'No puede ver las categorías de este proveedor',
  },
  无权查看该供应商的横幅: {
    en: "You may not see this supplier's banners",
    it: 'Non puoi vedere i banner di questo fornitore',
    es: 'No puede ver los banners de este proveedor',
  },
  无权查看该供应商的商品: {
    en: "You may not see this supplier's products",
    it: 'Non puoi vedere i prodotti di questo fornitore',
    es: 'No puede ver los productos de este proveedor',
  },
  分类不存在: {
    en: 'This category does not exist',
    it: 'Questa categoria non esiste',
    es: 'Esta categoría no existe',
  },
  订单不存在: { en: 'This order does not exist', it: "Quest'ordine non esiste", es: 'Este pedido no existe' },
  订单商品不存在: {
    en: 'This order line does not exist',
    it: "Questa riga d'ordine non esiste",
    es: 'Esta línea de pedido no existe',
  },
  只有新订单可以确认或作废: {
    en: 'Only a new order can be confirmed or voided',
    it: 'Solo un nuovo ordine può essere confermato o annullato',
    es: 'Solo un pedido nuevo se puede confirmar o anular',
  },
  只有新订单可以修改商品: {
    en: 'Only the lines of a new order can be changed',
    it: 'Solo le righe di un nuovo ordine si possono modificare',
    es: 'Solo se pueden cambiar las líneas de un pedido nuevo',
  },
  订单已确认: { en: 'Order confirmed', it: 'Ordine confermato', es: 'Pedido confirmado' },
  订单已作废: { en: 'Order voided', it: 'Ordine annullato', es: 'Pedido anulado' },
  客户分组不存在: {
    en: 'This customer group does not exist',
    it: 'Questo gruppo di clienti non esiste',
    es: 'Este grupo de clientes no existe',
  },
  口令已创建: { en: 'Passcode created', it: 'Codice creato', es: 'Código creado' },
  口令不存在: {
    en: 'This passcode does not exist',
    it: 'Questo codice non esiste',
    es: 'Este código no existe',
  },
  只能删除已过期的口令: {
    en: 'Only an expired passcode can be deleted',
    it: 'Si può eliminare solo un codice scaduto',
    es: 'Solo se puede eliminar un código caducado',
  },
  接口不存在: { en: 'No such operation', it: 'Operazione inesistente', es: 'Operación inexistente' },
  请求内容过大: {
    en: 'The request is too large',
    it: 'La richiesta è troppo grande',
    es: 'La solicitud es demasiado grande',
  },
  请求内容类型不支持: {
    en: 'This kind of request content is not accepted',
    it: 'Questo tipo di contenuto non è accettato',
    es: 'Este tipo de contenido no se acepta',
  },
  '请求内容不是有效的 JSON': {
    en: 'The request content is not valid JSON',
    it: 'Il contenuto della richiesta non è JSON valido',
    es: 'El contenido de la solicitud no es JSON válido',
  },
  服务器内部错误: {
    en: 'Something went wrong on the server, please try again later',
    it: 'Si è verificato un errore sul server, riprova più tardi',
    es: 'Se produjo un error en el servidor, inténtelo más tarde',
  },
  '服务器繁忙，请稍后重试': {
    en: 'The server is busy, please try again in a moment',
    it: 'Il server è occupato, riprova tra un momento',
    es: 'El servidor está ocupado, inténtelo de nuevo en un momento',
  },
  '服务器存储空间不足，请稍后重试': {
    en: 'The server has run out of storage space, please try again later',
    it: 'Lo spazio di archiviazione del server è esaurito, riprova più tardi',
    es: 'El servidor se ha quedado sin espacio de almacenamiento, inténtelo más tarde',
  },
  '图片生成中，请稍后重试': {
    en: 'The picture is being made, please try again shortly',
    it: "L'immagine è in preparazione, riprova tra poco",
    es: 'La imagen se está generando, inténtelo en un momento',
  },
  请求无效: { en: 'Bad request', it: 'Richiesta non valida', es: 'Solicitud no válida' },
  资源不存在: { en: 'Not found', it: 'Risorsa inesistente', es: 'Recurso inexistente' },
  请求超时: {
    en: 'The request took too long',
    it: 'La richiesta ha impiegato troppo',
    es: 'La solicitud tardó demasiado',
  },
  请求的前提条件不成立: {
    en: 'A condition of the request does not hold',
    it: 'Una condizione della richiesta non è soddisfatta',
    es: 'No se cumple una condición de la solicitud',
  },
  请求地址过长: {
    en: 'The address is too long',
    it: "L'indirizzo è troppo lungo",
    es: 'La dirección es demasiado larga',
  },
  请求的范围无法满足: {
    en: 'The range asked for is not available',
    it: "L'intervallo richiesto non è disponibile",
    es: 'El rango solicitado no está disponible',
  },
  请求头过大: {
    en: 'The request headers are too large',
    it: 'Intestazioni troppo grandi',
    es: 'Encabezados demasiado grandes',
  },
  请求内容不正确: {
    en: 'The request is not valid',
    it: 'La richiesta non è valida',
    es: 'La solicitud no es válida',
  },
};

/** Messages with a number or a name in them: the Chinese form, and each other language with $1. */
const PATTERNS: readonly (readonly [RegExp, Others])[] = [
  [
    /^登录失败次数过多，请(\d+)分钟后再试$/,
    {
      en: 'Too many failed logins, please try again in $1 minutes',
      it: 'Troppi accessi non riusciti, riprova tra $1 minuti',
      es: 'Demasiados intentos fallidos, inténtelo de nuevo en $1 minutos',
    },
  ],
  [
    /^尝试次数过多，请(\d+)分钟后再试$/,
    {
      en: 'Too many attempts, please try again in $1 minutes',
      it: 'Troppi tentativi, riprova tra $1 minuti',
      es: 'Demasiados intentos, inténtelo de nuevo en $1 minutos',
    },
  ],
  [
    /^新密码至少(\d+)位$/,
    {
      en: 'The new password needs at least $1 characters',
      it: 'La nuova password deve avere almeno $1 caratteri',
      es: 'La nueva contraseña debe tener al menos $1 caracteres',
    },
  ],
  [
    /^反馈内容不能超过(\d+)个字$/,
    {
      en: 'The feedback may have at most $1 characters',
      it: 'Il commento può avere al massimo $1 caratteri',
      es: 'El comentario puede tener como máximo $1 caracteres',
    },
  ],
  [
    /^不支持的搜索字段: (.*)$/,
    { en: 'Cannot search by "$1"', it: 'Impossibile cercare per "$1"', es: 'No se puede buscar por "$1"' },
  ],
  [
    /^不支持的排序字段: (.*)$/,
    { en: 'Cannot sort by "$1"', it: 'Impossibile ordinare per "$1"', es: 'No se puede ordenar por "$1"' },
  ],
];

/** A message of the server in `lang`; a message it has no words for stays as written. */
export function localize(message: string, lang: Lang): string {
  // The routes' own text is already Chinese, so neither table is needed, and a message missing
  // from them still reads correctly here.
  if (lang === 'zh') return message;
  // The own-property check matters because FIXED is a plain object: without it a message such as
  // "constructor" would find a member inherited from Object.prototype and be taken for an entry.
  const fixed = Object.hasOwn(FIXED, message) ? FIXED[message] : undefined;
  if (fixed) return fixed[lang];
  // Reached only by messages without a fixed entry. The patterns are anchored at both ends and
  // begin with different words, so at most one can match and their order does not matter. A new
  // pattern needs the same anchors, or it could catch part of a longer message.
  for (const [pattern, others] of PATTERNS) {
    const match = pattern.exec(message);
    // The first captured group replaces the first "$1", so a pattern needs exactly one group and a
    // translation one "$1". For "新密码至少8位" the group is "8", and English gives "The new password
    // needs at least 8 characters".
    if (match) return others[lang].replace('$1', match[1] ?? '');
  }
  return message;
}

/** Whether every language has words for `message` (tests: no message is left in Chinese). */
export function isLocalized(message: string): boolean {
  // Looks in the same two tables as `localize`, so the two agree on which messages are known. One
  // entry is enough to answer for every language, because the type `Others` demands them all. The
  // patterns carry no "g" flag, so `test` remembers no position between calls.
  return Object.hasOwn(FIXED, message) || PATTERNS.some(([p]) => p.test(message));
}

/** What a request field is called, in each language. */
const FIELDS: Record<string, Record<Lang, string>> = {
  username: { zh: '手机号', en: 'phone number', it: 'numero di telefono', es: 'número de teléfono' },
  password: { zh: '密码', en: 'password', it: 'password', es: 'contraseña' },
  oldpassword: { zh: '原密码', en: 'original password', it: 'password originale', es: 'contraseña original' },
  repassword: {
    zh: '确认密码',
    en: 'password confirmation',
    it: 'conferma della password',
    es: 'confirmación de la contraseña',
  },
  area: { zh: '区号', en: 'area code', it: 'prefisso', es: 'prefijo' },
  method: { zh: '登录方式', en: 'login method', it: 'metodo di accesso', es: 'método de acceso' },
  page: { zh: '页码', en: 'page number', it: 'numero di pagina', es: 'número de página' },
  content: { zh: '反馈内容', en: 'feedback', it: 'commento', es: 'comentario' },
  admin_id: { zh: '供应商', en: 'supplier', it: 'fornitore', es: 'proveedor' },
  search: { zh: '搜索条件', en: 'search', it: 'ricerca', es: 'búsqueda' },
  pid: { zh: '分类', en: 'category', it: 'categoria', es: 'categoría' },
  cid: { zh: '分类', en: 'category', it: 'categoria', es: 'categoría' },
  category_id: { zh: '分类', en: 'category', it: 'categoria', es: 'categoría' },
  is_new: { zh: '筛选条件', en: 'filter', it: 'filtro', es: 'filtro' },
  is_recommend: { zh: '筛选条件', en: 'filter', it: 'filtro', es: 'filtro' },
  is_sales: { zh: '筛选条件', en: 'filter', it: 'filtro', es: 'filtro' },
  is_history: { zh: '筛选条件', en: 'filter', it: 'filtro', es: 'filtro' },
  orderBy: { zh: '排序字段', en: 'sort field', it: 'campo di ordinamento', es: 'campo de orden' },
  sortedBy: {
    zh: '排序方向',
    en: 'sort direction',
    it: 'direzione di ordinamento',
    es: 'dirección de orden',
  },
  datetype: { zh: '时间范围', en: 'time range', it: 'periodo', es: 'periodo' },
  order: { zh: '排序方式', en: 'sort order', it: 'ordinamento', es: 'orden' },
  group_id: { zh: '客户分组', en: 'customer group', it: 'gruppo di clienti', es: 'grupo de clientes' },
  nickname: { zh: '备注名', en: 'remark name', it: 'nome di commento', es: 'nombre de observación' },
  is_allow: { zh: '访问权限', en: 'access permission', it: 'permesso di accesso', es: 'permiso de acceso' },
  orderType: { zh: '订单类型', en: 'order type', it: 'tipo di ordine', es: 'tipo de pedido' },
  status: { zh: '订单状态', en: 'order status', it: "stato dell'ordine", es: 'estado del pedido' },
  order_product_id: { zh: '订单商品', en: 'order line', it: "riga d'ordine", es: 'línea de pedido' },
  num: { zh: '数量', en: 'quantity', it: 'quantità', es: 'cantidad' },
  id: { zh: '编号', en: 'number', it: 'numero', es: 'número' },
};

/**
 * The parts of a schema failure that `validationMessage` reads to choose a sentence and fill it
 * in.
 */
export interface SchemaError {
  /**
   * The schema rule that failed, such as "required" or "maxLength"; it selects the entry of
   * SENTENCES.
   */
  keyword: string;
  /**
   * Slash-separated path to the failing value, such as "/username". It is not used for "required",
   * where the field's name is taken from `params` instead.
   */
  instancePath: string;
  /**
   * Details that depend on the rule: `missingProperty` for "required", `limit` for the length and
   * range rules. The values are unknown, so each is checked with typeof before it is relied on.
   */
  params: Record<string, unknown>;
}

/**
 * Sentence forms by schema keyword; "invalid" is no keyword looked up by the failure but the form
 * for all rules without one of their own. {f} stands for the field's name and {n} for the limit.
 * Each may occur once in a sentence, because `validationMessage` replaces only the first
 * occurrence.
 */
const SENTENCES: Record<string, Record<Lang, string>> = {
  required: {
    zh: '请填写{f}',
    en: 'Please fill in the {f}',
    it: 'Compila il campo «{f}»',
    es: 'Rellene el campo «{f}»',
  },
  maxLength: {
    zh: '{f}不能超过{n}个字符',
    en: 'The {f} may have at most {n} characters',
    it: 'Il campo «{f}» può avere al massimo {n} caratteri',
    es: 'El campo «{f}» puede tener como máximo {n} caracteres',
  },
  minLength: {
    zh: '{f}至少需要{n}个字符',
    en: 'The {f} needs at least {n} characters',
    it: 'Il campo «{f}» deve avere almeno {n} caratteri',
    es: 'El campo «{f}» debe tener al menos {n} caracteres',
  },
  maximum: {
    zh: '{f}不能大于{n}',
    en: 'The {f} may be at most {n}',
    it: 'Il campo «{f}» può valere al massimo {n}',
    es: 'El campo «{f}» puede valer como máximo {n}',
  },
  minimum: {
    zh: '{f}不能小于{n}',
    en: 'The {f} must be at least {n}',
    it: 'Il campo «{f}» deve valere almeno {n}',
    es: 'El campo «{f}» debe valer al menos {n}',
  },
  invalid: {
    zh: '{f}的格式不正确',
    en: 'The {f} is not valid',
    it: 'Il campo «{f}» non è valido',
    es: 'El campo «{f}» no es válido',
  },
};

/** A schema failure as one plain sentence in `lang`, naming the field as the app's user knows it. */
export function validationMessage(error: SchemaError | undefined, lang: Lang): string {
  // Without an error there is no field to name, so the general sentence is given. It goes through
  // `localize`, which has a fixed entry for it.
  if (!error) return localize('请求内容不正确', lang);
  // Finds the field's name. A missing field has no value to point to, so "required" takes it from
  // `missingProperty`. Other rules take the last path segment that is not purely digits, which
  // skips list positions: "/lines/0/num" gives "num". A failure of the whole body has an empty
  // path and gives an empty key.
  const key =
    error.keyword === 'required'
      ? typeof error.params.missingProperty === 'string'
        ? error.params.missingProperty
        : ''
      : (error.instancePath
          .split('/')
          .filter((p) => p !== '' && !/^\d+$/.test(p))
          .at(-1) ?? '');
  // Checked as an own property for the same reason as in `localize`: a key like "toString" must
  // not find an inherited member. The empty key has no entry either.
  const field = Object.hasOwn(FIELDS, key) ? FIELDS[key] : undefined;
  // A field without a name in FIELDS gets the general sentence, so its raw key does not appear in
  // the answer. A new request field needs an entry there before its failures are described
  // precisely.
  if (!field) return localize('请求内容不正确', lang);
  // Decides the sentence together with the keyword. A `minLength` of 1 becomes "required", while a
  // `minLength` of 6 keeps its own form. A rule without a sentence, such as "pattern", becomes
  // "invalid", and so does a length or range rule whose limit is not a number, so that no sentence
  // shows an undefined limit.
  const limit = error.params.limit;
  // an empty text is a missing one to the person who left it empty
  const keyword =
    error.keyword === 'minLength' && limit === 1
      ? 'required'
      : Object.hasOwn(SENTENCES, error.keyword) && (error.keyword === 'required' || typeof limit === 'number')
        ? error.keyword
        : 'invalid';
  // The `!` holds because `keyword` is "required", "invalid" or a key just found in SENTENCES. A
  // `maxLength` failure at "/content" with limit 200 gives "The feedback may have at most 200
  // characters" in English. The "required" and "invalid" forms contain no {n}, so the second
  // replacement leaves them as they are, even when `limit` is undefined.
  return SENTENCES[keyword]![lang].replace('{f}', field[lang]).replace('{n}', String(limit));
}
