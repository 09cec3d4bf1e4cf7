/*
 * Keeps a list that is fetched page by page. refresh replaces the items with page 1, and loadMore
 * appends the following page; the owner sends the requests and is told to redraw through update. A
 * generation number ties each answer to the refresh it belongs to.
 */
import type { Answer } from '../../../../http/api_client';
import type { RequestOptions } from '../../../../toolkit/logic';

// Stand-in for the toolkit's paged list until it lands: the same surface, the same rules.

export interface InterimOwner {
  send<A>(send: () => Promise<A>, options: RequestOptions<A>): Promise<boolean>;
  update(): void;
}

export class PagedList<T> {
  items: readonly T[] = [];
  /**
   * The page loadMore will ask for; an accepted refresh sets it to 2.
   */
  page = 1;
  firstLoad = true;
  refreshing = false;
  loadingMore = false;
  ended = false;
  private generation = 0;

  constructor(
    private readonly owner: InterimOwner,
    private readonly options: {
      fetch: (page: number) => Promise<Answer>;
      items: (answer: Answer) => T[];
      accepted: (answer: Answer) => boolean;
    },
  ) {}

  setItems(items: T[]): void {
    this.items = items;
    this.owner.update();
  }

  async refresh(): Promise<void> {
    // If a second refresh starts during the first, the number goes from 1 to 2, and the first
    // one's late callbacks no longer match and change nothing.
    const generation = ++this.generation;
    this.refreshing = true;
    this.loadingMore = false;
    this.owner.update();
    await this.owner.send(() => this.options.fetch(1), {
      onEnd: () => {
        if (generation !== this.generation) return;
        this.refreshing = false;
        this.firstLoad = false;
        this.ended = false;
      },
      onAnswer: (answer) => {
        if (generation !== this.generation || !this.options.accepted(answer)) return;
        this.items = this.options.items(answer);
        this.page = 2;
      },
    });
    this.owner.update();
  }

  async loadMore(): Promise<void> {
    if (this.ended || this.loadingMore || this.refreshing) return;
    const generation = this.generation;
    const page = this.page;
    this.loadingMore = true;
    this.owner.update();
    await this.owner.send(() => this.options.fetch(page), {
      onEnd: () => (this.loadingMore = false),
      onAnswer: (answer) => {
        if (generation !== this.generation || !this.options.accepted(answer)) return;
        const items = this.options.items(answer);
        // The page advances only on an accepted answer, so a rejected one is asked for again. An
        // empty page marks the end, and loadMore then returns at once until a refresh resets it.
        this.page = page + 1;
        if (items.length === 0) this.ended = true;
        else this.items = [...this.items, ...items];
      },
    });
    this.owner.update();
  }
}
