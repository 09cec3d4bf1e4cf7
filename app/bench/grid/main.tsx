// The bench harness: the app's list view with a two-column grid of image cards, fed by a stand-in
// server of 50 pages of 20 products (then an empty page), in the app's own styles. `?peer=1` is the peer
// measured beside it: the same cards, pages and pictures in a bare virtua list of two-card rows, with
// plain lazy pictures and no pull-down, footer or paged list.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import '../../src/styles/global.css';
import type { Answer } from '../../src/http/api_client';
import { setPlatform } from '../../src/platform';
import type { Operation } from '../../src/services/operation';
import { createMemoryPlatform } from '../../src/platform/memory';
import { Logic } from '../../src/toolkit/logic';
import type { PagedList } from '../../src/toolkit/paged_list';
import { Registry } from '../../src/toolkit/registry';
import { useLogic } from '../../src/toolkit/use_logic';
import { ListView } from '../../src/widgets/list_view';
import { NetImage } from '../../src/widgets/net_image';

interface Card {
  id: number;
  title: string;
  ratio: number;
  price: string;
}

// variants for finding where time goes: ?images=0, ?lanes=1
const query = new URLSearchParams(location.search);
const images = query.get('images') !== '0';
const lanes = query.get('lanes') === '1' ? 1 : 2;
const PER_PAGE = Number(query.get('per') ?? 20);
const PAGES = Number(query.get('pages') ?? 50);
const peer = query.get('peer') === '1';

const words = [
  '不锈钢',
  '保温杯',
  '收纳盒',
  '儿童',
  '雨伞',
  '折叠',
  '陶瓷',
  '餐具',
  '套装',
  '大号',
  '家用',
  '多功能',
];

function page(n: number): Card[] {
  if (n > PAGES) return [];
  return Array.from({ length: PER_PAGE }, (_, i) => {
    const id = (n - 1) * PER_PAGE + i + 1;
    const title = Array.from({ length: 2 + (id % 5) }, (_, k) => words[(id * 7 + k * 3) % words.length]).join(
      '',
    );
    return { id, title, ratio: [1, 0.75, 1.25, 0.8][id % 4]!, price: `${(id % 97) + 1}.50` };
  });
}

declare global {
  interface Window {
    bench: { items: () => number; ended: () => boolean; nodes: () => number };
  }
}

/** The stand-in server's one operation: page n of the cards. */
const cards: Operation<number, Card[]> = {
  key: 'bench.cards',
  method: 'get',
  path: 'cards',
  accept: 'text',
  request: (n) => {
    (window as unknown as { __fetched: number[] }).__fetched.push(n);
    return new Promise<Answer>((ok) =>
      setTimeout(() => ok({ code: 1001, data: page(n) } as unknown as Answer), 30),
    );
  },
  codec: (a) => (a as unknown as { data: Card[] }).data,
};

class GridLogic extends Logic {
  list!: PagedList<Card>;
  override onInit() {
    this.list = this.pagedList({
      query: undefined,
      operation: cards,
      params: (n) => n,
      items: (a) => a,
    });
    void this.list.refresh();
  }
}

function _card(card: Card) {
  return (
    <div style={{ background: '#fff', borderRadius: 6, overflow: 'hidden' }} data-card={card.id}>
      {images && <NetImage src={`/img/${card.id}.png`} ratio={card.ratio} />}
      <div style={{ padding: '6px 8px', fontSize: 14, lineHeight: 1.4, color: '#222' }}>{card.title}</div>
      <div style={{ padding: '0 8px 8px', color: '#DF453C', fontSize: 15 }}>{card.price}€</div>
    </div>
  );
}

function GridPage() {
  const logic = useLogic(GridLogic);
  window.bench = {
    items: () => logic.list.items.length,
    ended: () => logic.list.ended,
    nodes: () => document.getElementsByTagName('*').length,
  };
  return (
    <div
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#F0F1F2' }}
    >
      <ListView
        list={logic.list}
        lanes={lanes}
        gap={8}
        estimate={(c) => 1 / c.ratio + 0.4}
        itemKey={(c) => c.id}
        renderItem={_card}
        testId="grid"
      />
    </div>
  );
}

/** The stand-in server's answer for page `n`, after the same 30 ms. */
const fetchPage = (n: number) => new Promise<Card[]>((ok) => setTimeout(() => ok(page(n)), 30));

function _peerCard(card: Card) {
  return (
    <div
      style={{ flex: 1, minWidth: 0, background: '#fff', borderRadius: 6, overflow: 'hidden' }}
      data-card={card.id}
    >
      {images && (
        <img
          src={`/img/${card.id}.png`}
          loading="lazy"
          decoding="async"
          alt=""
          style={{
            display: 'block',
            width: '100%',
            aspectRatio: card.ratio,
            objectFit: 'cover',
            background: '#eee',
          }}
        />
      )}
      <div style={{ padding: '6px 8px', fontSize: 14, lineHeight: 1.4, color: '#222' }}>{card.title}</div>
      <div style={{ padding: '0 8px 8px', color: '#DF453C', fontSize: 15 }}>{card.price}€</div>
    </div>
  );
}

function PeerPage() {
  const [cards, setCards] = useState<Card[]>([]);
  const state = useRef({ next: 1, loading: false, ended: false });
  const scroller = useRef<HTMLDivElement>(null);
  const handle = useRef<VirtualizerHandle>(null);
  const more = () => {
    const s = state.current;
    if (s.loading || s.ended) return;
    s.loading = true;
    void fetchPage(s.next).then((got) => {
      s.loading = false;
      s.next += 1;
      if (got.length === 0) s.ended = true;
      else setCards((c) => [...c, ...got]);
    });
  };
  if (state.current.next === 1 && !state.current.loading) more();
  const rows: Card[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  window.bench = {
    items: () => cards.length,
    ended: () => state.current.ended,
    nodes: () => document.getElementsByTagName('*').length,
  };
  return (
    <div
      ref={scroller}
      data-list-view=""
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        background: '#F0F1F2',
        padding: 8,
        boxSizing: 'border-box',
      }}
    >
      <Virtualizer
        ref={handle}
        scrollRef={scroller}
        onScroll={() => {
          if (
            (handle.current?.findItemIndex(handle.current.scrollOffset + handle.current.viewportSize * 2) ??
              0) >=
            rows.length - 1
          )
            more();
        }}
      >
        {rows.map((row) => (
          <div key={row[0]!.id} style={{ display: 'flex', gap: 8, paddingBottom: 8 }}>
            {row.map(_peerCard)}
          </div>
        ))}
      </Virtualizer>
    </div>
  );
}

setPlatform(createMemoryPlatform());
(window as unknown as { __fetched: number[] }).__fetched = [];
void Registry;
createRoot(document.getElementById('root')!).render(peer ? <PeerPage /> : <GridPage />);
