// The two-button confirmation dialog. A tap beside it does not close it;
// "取消" closes it, "确认" runs the confirming action and then closes it.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { argb, blackAt, RED_ACCENT } from '../utils/color';
import { AButton } from './AButton';
import { useBackPress } from './useBackPress';

const LINE = `1px solid ${argb(blackAt(0.26))}`;

function ConfirmDialog({ text, onCancel, onConfirm }: { text: string; onCancel: () => void; onConfirm: () => void }) {
  // A tap beside it does nothing, but the back key cancels, as "取消" does.
  useBackPress(true, onCancel);
  return (
    <div
      className="v-dialog-barrier"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 99000,
        background: argb(blackAt(0.54)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={text}
        style={{
          width: 'min(280px, calc(100% - 80px))',
          background: '#fff',
          borderRadius: 4,
          overflow: 'hidden',
          boxShadow: '0 11px 15px rgba(0,0,0,.2)',
        }}
      >
        <div style={{ padding: '24px 15px', textAlign: 'center', fontSize: 16, color: argb(blackAt(0.87)), lineHeight: 1.5 }}>{text}</div>
        <div style={{ display: 'flex', borderTop: LINE }}>
          <div style={{ flex: 1, borderRight: LINE }}>
            {AButton.normal(<span>取消</span>, blackAt(0.54), onCancel, { borderRadius: { bottomLeft: 4 } })}
          </div>
          <div style={{ flex: 1 }}>{AButton.normal(<span>确认</span>, RED_ACCENT, onConfirm, { borderRadius: { bottomRight: 4 } })}</div>
        </div>
      </div>
    </div>
  );
}

export class ADialog {
  /** Shows the dialog at once, asking `text`; `onConfirm` runs on "确认" before the dialog closes. */
  static confirm(_context: unknown, onConfirm: (() => void) | null | undefined, text: string): void {
    const host = document.createElement('div');
    host.className = 'v-dialog-host';
    document.body.appendChild(host);
    const root: Root = createRoot(host);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
    };
    flushSync(() =>
      root.render(
        <ConfirmDialog
          text={text}
          onCancel={close}
          onConfirm={() => {
            try {
              onConfirm?.();
            } finally {
              close();
            }
          }}
        />,
      ),
    );
  }
}
