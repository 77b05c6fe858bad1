// The kinship grid both chain pages draw: 5 by 5 cells (column = first
// kinship step, row = second step), filled from the backend's relation list
// and the user's members, each cell stepping through its entries every 5 s.
import { ref, shallowRef } from 'vue';
import type { Ref, ShallowRef } from 'vue';
import * as family from '@hezong/contract/family';
import { navigator } from '@/platform';
import { createPageLife, onLoad, onShow, usePageLife } from '@/platform/page';
import type { PageLife } from '@/platform/page';
import { api } from '@/core/api';
import { listRecords } from './records';

type MemberRecord = family.MemberRecord;
type RelationRecord = family.RelationRecord;

export const GRID_SIZE = 5;
export const ROTATION_MS = 5000;
/** the self avatar when the self member has none */
export const DEFAULT_HEADER = '/static/default.png';
/** a cell entry without a picture, on the family page */
export const EMPTY_HEADER = '/static/line1.png';
export const RELATION_PAGE = '/pages/chain/relation';

/** column labels, columns 1 to 5 */
export const COLUMN_LABELS = ['父亲', '母亲', '配偶', '同胞', '子女'] as const;
/** row labels, rows 1 to 5 */
export const ROW_LABELS = ['父', '母', '配', '胞', '子'] as const;

/** Where a cell's top-left corner sits in the grid panel (layout units). */
export interface GridLayout {
  x(column: number): number;
  y(row: number): number;
}

export const CHAIN_LAYOUT: GridLayout = { x: (column) => 140 * column, y: (row) => 180 * row + 50 };
export const FAMILY_LAYOUT: GridLayout = { x: (column) => 135 * column + 36, y: (row) => 180 * row + 80 };

export interface Appellation {
  id: number;
  name: string;
}

/** One display entry of a cell; `header` only on the family page. */
export interface CellElement {
  name: string;
  appellationName: string;
  header?: string;
}

export interface KinshipCell {
  /** "row-col", both from 0 */
  id: string;
  x: number;
  y: number;
  /** column, 1 to 5 */
  linkOne: number;
  /** row, 1 to 5 */
  linkTwo: number;
  appellations: Appellation[];
  elements: CellElement[];
  /** the entry now shown */
  index: number;
}

/** What a cell shows at this moment. */
export interface CellView {
  appellationName: string;
  name: string;
  header: string;
}

export interface ElementOptions {
  withHeaders: boolean;
}

/** The 25 blank cells, column by column. */
export function createCells(layout: GridLayout): KinshipCell[] {
  const cells: KinshipCell[] = [];
  for (let column = 0; column < GRID_SIZE; column++) {
    for (let row = 0; row < GRID_SIZE; row++) {
      cells.push({
        id: `${row}-${column}`,
        x: layout.x(column),
        y: layout.y(row),
        linkOne: column + 1,
        linkTwo: row + 1,
        appellations: [],
        elements: [],
        index: 0,
      });
    }
  }
  return cells;
}

/** Codes arrive as numbers or as text; "3" and 3 are the same step. */
function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

/** Appends each record's appellation to its cell, in list order; records outside the grid are passed over. */
export function placeAppellations(cells: readonly KinshipCell[], relations: readonly RelationRecord[]): KinshipCell[] {
  const placed = cells.map((cell) => ({ ...cell, appellations: [...cell.appellations] }));
  for (const record of relations) {
    const cell = placed.find((c) => sameCode(c.linkOne, record.linkOne) && sameCode(c.linkTwo, record.linkTwo));
    if (!cell) continue;
    cell.appellations.push({ id: record.appellationId, name: record.appellationName });
  }
  return placed;
}

/** Fresh entries for every cell from the member list: one per member, or a blank name per appellation without one. */
export function buildElements(cells: readonly KinshipCell[], members: readonly MemberRecord[], options: ElementOptions): KinshipCell[] {
  return cells.map((cell) => {
    const elements: CellElement[] = [];
    for (const appellation of cell.appellations) {
      const own = members.filter((member) => sameCode(member.appellationId, appellation.id));
      if (own.length === 0) {
        elements.push(entry('', appellation.name, '', options));
        continue;
      }
      for (const member of own) elements.push(entry(member.name, appellation.name, member.header, options));
    }
    return { ...cell, elements, index: 0 };
  });
}

function entry(name: string, appellationName: string, header: string | undefined, options: ElementOptions): CellElement {
  return options.withHeaders ? { name, appellationName, header: header || EMPTY_HEADER } : { name, appellationName };
}

/** The self member's avatar, or the default picture. */
export function selfHeader(members: readonly MemberRecord[]): string {
  const self = members.find((member) => sameCode(member.appellationId, family.SELF_APPELLATION_ID));
  return self?.header || DEFAULT_HEADER;
}

/** One step of the rotation: every cell moves to its next entry together. */
export function rotate(cells: readonly KinshipCell[]): KinshipCell[] {
  return cells.map((cell) => {
    const count = cell.elements.length;
    if (count <= 1) return cell.index === 0 ? cell : { ...cell, index: 0 };
    const next = cell.index + 1;
    return { ...cell, index: next >= count ? 0 : next };
  });
}

/** The entry a cell shows now; blank (with the empty picture) when it has none. */
export function cellView(cell: KinshipCell): CellView {
  const shown = cell.elements[cell.index] ?? cell.elements[0];
  if (!shown) return { appellationName: '', name: '', header: EMPTY_HEADER };
  return { appellationName: shown.appellationName, name: shown.name, header: shown.header || EMPTY_HEADER };
}

/** The relation page of a cell. */
export function relationUrl(cell: Pick<KinshipCell, 'linkOne' | 'linkTwo'>): string {
  return `${RELATION_PAGE}?linkOne=${cell.linkOne}&linkTwo=${cell.linkTwo}`;
}

export interface KinshipGridOptions extends ElementOptions {
  layout: GridLayout;
}

/**
 * The page state behind a grid page: loading with the init fallback, and the
 * rotation. Each showing rebuilds from scratch; the replies of an earlier
 * showing that come in after a newer one has started are dropped, so an old
 * list never overwrites a new one.
 */
export class KinshipGrid {
  readonly nodes: ShallowRef<KinshipCell[]>;
  /** the self member's avatar; empty until the members are loaded */
  readonly myHeaderImg: Ref<string> = ref('');
  /** a rebuild is waiting for its replies */
  readonly loading: Ref<boolean> = ref(false);

  private readonly options: KinshipGridOptions;
  /** the page's: once it has gone the rotation ends and replies still in flight are ignored */
  private readonly life: PageLife;
  private generation = 0;
  private started = false;
  private opening = false;

  constructor(options: KinshipGridOptions, life: PageLife = createPageLife()) {
    this.options = options;
    this.life = life;
    this.nodes = shallowRef(createCells(options.layout));
  }

  /** Page load: the rotation starts; its first step comes 5 s later. */
  load(): void {
    if (this.started || !this.life.isAlive()) return;
    this.started = true;
    this.schedule();
  }

  /** Every showing: empty cells, then the relations, then the members (with one init when there are none). */
  async show(): Promise<void> {
    if (!this.life.isAlive()) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation && this.life.isAlive();
    this.nodes.value = createCells(this.options.layout);
    this.loading.value = true;
    try {
      const relations = listRecords(await api.call(family.relations));
      if (!current()) return;
      const placed = placeAppellations(this.nodes.value, relations);
      this.nodes.value = placed;

      let members = await this.members();
      if (!current()) return;
      if (members.length === 0) {
        // one init per showing: if it still leaves the list empty the blank grid is drawn, not another init
        await api.call(family.init);
        if (!current()) return;
        members = await this.members();
        if (!current()) return;
      }
      this.nodes.value = buildElements(placed, members, this.options);
      if (this.options.withHeaders) this.myHeaderImg.value = selfHeader(members);
    } catch {
      // the global request listener has told the user; the grid stays as far as it got until the next showing
    } finally {
      if (current()) this.loading.value = false;
    }
  }

  /** A tap on a cell, a blank one included; a second tap while the page opens adds no second one. */
  open(cell: Pick<KinshipCell, 'linkOne' | 'linkTwo'>): Promise<void> {
    if (this.opening) return Promise.resolve();
    this.opening = true;
    return navigator
      .open(relationUrl(cell))
      .catch(() => undefined)
      .finally(() => {
        this.opening = false;
      });
  }

  private async members(): Promise<MemberRecord[]> {
    return listRecords(await api.call(family.members));
  }

  private schedule(): void {
    this.life.later(ROTATION_MS, () => {
      this.nodes.value = rotate(this.nodes.value);
      this.schedule();
    });
  }
}

/** The grid of the calling page, tied to its load, show and life. */
export function useKinshipGrid(options: KinshipGridOptions): KinshipGrid {
  const grid = new KinshipGrid(options, usePageLife());
  onLoad(() => grid.load());
  onShow(() => grid.show());
  return grid;
}
