/** The top bar of the leisure screens: the back arrow, the centred title, and an optional button at the right. */
import type { ReactNode } from 'react';
import { BackArrowIcon } from './leisure_icons.tsx';
import './leisure_top_bar.css';

export interface LeisureTopBarProps {
  title: string;
  titleSize: number;
  onBack: () => void;
  trailing?: ReactNode;
}

export function LeisureTopBar({ title, titleSize, onBack, trailing }: LeisureTopBarProps) {
  return (
    <header className="leisure-top-bar">
      <button type="button" className="leisure-top-bar-button" aria-label="Retour" onClick={onBack}>
        <BackArrowIcon size={32} color="#fff" />
      </button>
      <h1 className="leisure-top-bar-title" style={{ fontSize: titleSize }}>
        {title}
      </h1>
      <div className="leisure-top-bar-trailing">{trailing}</div>
    </header>
  );
}
