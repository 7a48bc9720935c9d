// Views shared by the account pages: the app bar, the round avatar, row
// icons, the picker sheet, the round check box and text inputs that keep
// their limits while a Chinese input method composes.
import { IonIcon } from '@ionic/react';
import { cameraOutline, checkmark, chevronForward, imageOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type Ref } from 'react';
import defaultFace from '../../../assets/images/myPage/defaultFace.png';
import { AppBar as PageAppBar, type AppBarProps } from '../../../widgets/AppBar';
import { useBackPress } from '../../../widgets/useBackPress';
import type { AvatarChooser } from '../user/avatar';
import './my_page.css';

/** The app bar of the account pages, in their look. */
export function AppBar(props: Omit<AppBarProps, 'look'>) {
  return <PageAppBar look="account" {...props} />;
}

export function GreyIcon({ icon }: { icon: string }) {
  return <IonIcon icon={icon} className="mp-grey-icon" aria-hidden="true" />;
}

export function Arrow() {
  return <IonIcon icon={chevronForward} className="mp-arrow" aria-hidden="true" />;
}

/**
 * A round avatar: the built-in default face without an address, else the
 * picture at the address fading in over a transparent placeholder (and the
 * default face again when it cannot be loaded).
 */
export function Avatar({
  src,
  size,
  fadeMs = 160,
  label = '头像',
}: {
  src?: string | null;
  size: number;
  fadeMs?: number;
  label?: string;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const network = !!src && failed !== src;
  const style = { width: size, height: size, '--mp-fade': `${fadeMs}ms` } as CSSProperties;
  return (
    <span className="mp-avatar" style={style} data-avatar={network ? src : 'default'}>
      {network ? (
        <img
          src={src}
          alt={label}
          style={{ opacity: loaded === src ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      ) : (
        <img src={defaultFace} alt={label} />
      )}
    </span>
  );
}

/** The picker sheet: "相册" and "拍照"; a tap beside it closes it. */
export function AvatarSheet({ chooser }: { chooser: AvatarChooser }) {
  useBackPress(chooser.sheetOpen, () => chooser.close());
  if (!chooser.sheetOpen) return null;
  return (
    <div className="mp-sheet-barrier" onClick={() => chooser.close()} data-testid="avatar-sheet">
      <div className="mp-sheet" role="menu" style={{ height: 120 }} onClick={(e) => e.stopPropagation()}>
        <button type="button" role="menuitem" className="mp-sheet-row" onClick={() => void chooser.pickFrom('gallery')}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
          相册
        </button>
        <button type="button" role="menuitem" className="mp-sheet-row" onClick={() => void chooser.pickFrom('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          拍照
        </button>
      </div>
    </div>
  );
}

export function CircleCheck({ checked, onToggle, label }: { checked: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} aria-label={label} className="mp-circle-check" onClick={onToggle}>
      {checked && <IonIcon icon={checkmark} aria-hidden="true" />}
    </button>
  );
}

interface TextInputProps {
  value: string;
  /** Called with the new text once no input method is composing. */
  onChange: (text: string) => void;
  placeholder?: string;
  className?: string;
  inputMode?: 'numeric' | 'text';
  maxLength?: number;
  multiline?: boolean;
  rows?: number;
  enterKeyHint?: 'done' | 'next';
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  ariaLabel?: string;
  name?: string;
}

/**
 * A text input whose state holds the limited text. While an input method
 * composes, the field shows what is being composed and the state hears of
 * it only when the composition ends, so that a limit cannot cut a syllable.
 */
export function TextInput(props: TextInputProps) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  const common = {
    value: draft ?? props.value,
    placeholder: props.placeholder,
    className: props.className,
    inputMode: props.inputMode,
    maxLength: props.maxLength,
    'aria-label': props.ariaLabel ?? props.placeholder,
    name: props.name,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      composing.current = false;
      setDraft(null);
      props.onChange(e.currentTarget.value);
    },
    onChange: (e: { currentTarget: { value: string } }) => {
      if (composing.current) setDraft(e.currentTarget.value);
      else {
        setDraft(null);
        props.onChange(e.currentTarget.value);
      }
    },
  };
  if (props.multiline) return <textarea {...common} rows={props.rows ?? 2} ref={props.inputRef} />;
  return <input {...common} type="text" enterKeyHint={props.enterKeyHint} ref={props.inputRef} autoComplete="off" />;
}
