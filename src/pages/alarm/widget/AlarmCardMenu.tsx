/*
 * Shows the popup menu of an alarm card in a portal on the document body, outside the scrolling
 * row that opened it. It measures the anchor button, places itself beneath it within the window,
 * and reports back through the callbacks it is given; the parent decides when it is mounted.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';

export interface AlarmCardMenuItem {
  id: string;
  text: string;
  icon: string;
  onSelect: () => void;
}

interface AlarmCardMenuProps {
  /** The button the menu opens under. */
  anchor: HTMLElement;
  items: readonly AlarmCardMenuItem[];
  onClose: () => void;
}

const MENU_WIDTH = 180;
const EDGE = 8;

/** A small menu under its button: text left, icon right, thin dividers; a tap outside closes it. */
export const AlarmCardMenu = observer(function AlarmCardMenu({ anchor, items, onClose }: AlarmCardMenuProps) {
  // Null until the anchor has been measured; the menu stays hidden meanwhile, so it is not seen in
  // the corner.
  const [pos, setPos] = useState<{ top: number; left: number } | null>(null);
  useLayoutEffect(() => {
    const r = anchor.getBoundingClientRect();
    const maxLeft = window.innerWidth - MENU_WIDTH - EDGE;
    // Right edges are lined up, then clamped. In a 360 pixel window the limit is 172: a button
    // ending at 350 gives 170, one ending at 358 gives 178 and is cut to 172. The outer max keeps
    // the left margin in very narrow windows.
    setPos({ top: r.bottom + 4, left: Math.max(EDGE, Math.min(r.right - MENU_WIDTH, maxLeft)) });
  }, [anchor]);
  return createPortal(
    <div
      className="alarm-card-menu-layer"
      onClick={(e) => {
        // React bubbles events through a portal to the component's parents, so this keeps a
        // closing tap from reaching them.
        e.stopPropagation();
        onClose();
      }}
    >
      <div
        className="alarm-card-menu"
        role="menu"
        style={{
          top: pos?.top ?? 0,
          left: pos?.left ?? 0,
          width: MENU_WIDTH,
          visibility: pos ? 'visible' : 'hidden',
        }}
        onClick={(e) => e.stopPropagation()}
      >
        {items.map((item, i) => (
          <div key={item.id}>
            {i > 0 && <div className="alarm-card-menu-divider" />}
            <button
              type="button"
              role="menuitem"
              className="alarm-card-menu-item"
              data-menu-id={item.id}
              onClick={() => {
                // The menu is closed first, so it is not left over a dialog that the action opens.
                onClose();
                item.onSelect();
              }}
            >
              <span>{item.text}</span>
              <IonIcon icon={item.icon} aria-hidden="true" />
            </button>
          </div>
        ))}
      </div>
    </div>,
    document.body,
  );
});
