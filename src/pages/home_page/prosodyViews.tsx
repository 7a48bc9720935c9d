// The views the metre and rhyme-book tabs and their search pages share: the
// search box that opens a search page, the list of categories or systems
// beside the chips of the selected one.
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useTopOnChange } from '../../widgets/useTopOnChange';
import './prosody.css';

export function Chips({ names, fontSize, onTap }: { names: readonly string[]; fontSize: number; onTap: (name: string) => void }) {
  return (
    <div className="v-chips">
      {names.map((name) => (
        <button key={name} type="button" className="v-chip" style={{ fontSize }} onClick={() => onTap(name)}>
          {name}
        </button>
      ))}
    </div>
  );
}

function SearchBox({ hint, onTap }: { hint: string; onTap: () => void }) {
  return (
    <button type="button" className="v-searchbox" onClick={onTap}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <span>{hint}</span>
    </button>
  );
}

function SideList({ names, selected, onSelect }: { names: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <div className="v-side-list" role="tablist">
      {names.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? 'v-side-row v-selected' : 'v-side-row'}
          onClick={() => onSelect(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

export interface SplitTabProps {
  page: string;
  /** The search box's hint; tapping it runs `onSearch`. */
  hint: string;
  onSearch: () => void;
  /** The list on the left, split 3 to 9 with the chips on the right. */
  names: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  chips: readonly string[];
  chipSize: number;
  onChip: (name: string) => void;
  children?: ReactNode;
}

/** The search box above a row of the list and the selected entry's chips. */
export function SplitTab(p: SplitTabProps) {
  // Another category's chips are shown from the first.
  const right = useRef<HTMLDivElement>(null);
  useTopOnChange(right, p.selected);
  return (
    <div className="v-prosody-tab" data-page={p.page}>
      <SearchBox hint={p.hint} onTap={p.onSearch} />
      <div className="v-split">
        <SideList names={p.names} selected={p.selected} onSelect={p.onSelect} />
        <div ref={right} className="v-split-right">
          <Chips names={p.chips} fontSize={p.chipSize} onTap={p.onChip} />
        </div>
      </div>
      {p.children}
    </div>
  );
}
