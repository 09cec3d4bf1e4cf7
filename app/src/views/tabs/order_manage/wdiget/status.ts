import { tr } from '../../../../translation';

export interface StatusBadge {
  text: string;
  background: string;
  color: string;
}

/**
 * The badge of an order status: fixed Chinese texts for 1-4 in every language, the translated
 * `completed` for 5, none for any other value. Red is new, amber under way, grey ended.
 */
export function statusBadge(status: number): StatusBadge | undefined {
  switch (status) {
    case 1:
      return { text: '新订单', background: '#DF453C', color: '#FFFFFF' };
    case 2:
      return { text: '订单关闭', background: '#E5E5E5', color: '#999999' };
    case 3:
      return { text: '配货中', background: '#F5AF0C', color: '#FFFFFF' };
    case 4:
      return { text: '已出库', background: '#F5AF0C', color: '#FFFFFF' };
    case 5:
      return { text: tr('completed'), background: '#E5E5E5', color: '#999999' };
    default:
      return undefined;
  }
}
