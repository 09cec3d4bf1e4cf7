// The grid bench's peer: the reference server's product pages, fetched and parsed as plain JSON, in a
// bare virtua list of two-card rows with the app's product card markup and styles, plain lazy pictures
// and no pull-down, footer, paged list or navigator. Served beside the app, so both ask the same
// origin. The bench passes the query of the app's first page (`q`, without "page") and a session.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import '../../src/styles/global.css';
import card from '../../src/components/goods_item/view.module.css';

interface Product {
  id: number;
  title: string;
  attribute?: string | null;
  price: string;
  thumb?: string | null;
}

const query = new URLSearchParams(location.search);
const session = new URLSearchParams(location.hash.slice(1));

async function fetchPage(n: number): Promise<Product[]> {
  const params = new URLSearchParams(query.get('q') ?? '');
  params.set('page', String(n));
  const res = await fetch(`/api/product?${params}`, {
    headers: {
      Accept: 'application/json,*/*',
      Authorization: `Bearer ${session.get('token') ?? ''}`,
      logincode: session.get('logincode') ?? '',
      'Accept-Language': 'zh-CN',
    },
  });
  const body = (await res.json()) as { data: { data: Product[] } };
  return body.data.data;
}

function _card(p: Product, index: number) {
  return (
    <button type="button" className={card.card} data-testid="goods-card" data-index={index} key={p.id}>
      <div className={card.picture}>
        <img
          src={p.thumb ?? ''}
          loading="lazy"
          decoding="async"
          alt=""
          style={{ display: 'block', width: '100%', aspectRatio: 1, objectFit: 'cover', background: '#eee' }}
        />
      </div>
      <div className={card.title}>{p.title}</div>
      <div className={card.attribute}>{p.attribute ?? ''}</div>
      <div className={card.price}>{p.price}€</div>
    </button>
  );
}

function PeerPage() {
  const [cards, setCards] = useState<Product[]>([]);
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
  const rows: number[] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(i);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {/* the app bar's height, so both show as many cards */}
      <div style={{ height: 'calc(44 * var(--u))', flex: 'none', background: '#fff' }} />
      <div
        ref={scroller}
        data-list-view=""
        style={{ flex: 1, overflowY: 'auto', background: '#F0F1F2', padding: 8, boxSizing: 'border-box' }}
      >
        <Virtualizer
          ref={handle}
          scrollRef={scroller}
          onScroll={() => {
            const h = handle.current;
            if (h && h.findItemIndex(h.scrollOffset + h.viewportSize * 2) >= rows.length - 1) more();
          }}
        >
          {rows.map((i) => (
            <div key={cards[i]!.id} style={{ display: 'flex', gap: 8, paddingBottom: 8 }}>
              {cards.slice(i, i + 2).map((p, k) => (
                <div key={p.id} style={{ flex: 1, minWidth: 0 }}>
                  {_card(p, i + k)}
                </div>
              ))}
            </div>
          ))}
        </Virtualizer>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<PeerPage />);
