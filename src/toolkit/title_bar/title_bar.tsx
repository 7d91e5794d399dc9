import { type ComponentChildren, type JSX, toChildArray, type VNode } from 'preact';
import { useContext } from 'preact/hooks';
import { t } from '../../i18n/language';
import { IconButton } from '../icon_button/icon_button';
import { ArrowBackIcon } from '../icons';
import { AppContextScope, PageScope } from '../screen_view';
import s from './style.module.css';

/** Props of `TitleBar`. */
export interface TitleBarProps {
  /** Text or any view; shown as the page's heading. */
  title?: ComponentChildren;
  /**
   * Whether to show the back button (named "Back"). Default: shown on every page above the first one.
   * Ignored when `leading` is given.
   */
  back?: boolean;
  /** What the back button does; default `context.navigator.maybePop()` (the page may ask first). */
  onBack?: () => void;
  /** A view in place of the back button. */
  leading?: VNode;
  /** Views at the right end, usually `IconButton`s. */
  actions?: VNode[];
  /** CSS background; default Material blue 700 (`--blue-700`), on which white text meets WCAG AA. */
  background?: string;
  /** Colour of the title and the icons; default white. */
  color?: string;
  /** Height in CSS px; default 56. */
  height?: number;
  /** Centres the title across the bar; default false (title starts after the back button). */
  centerTitle?: boolean;
  /** Style of the title text (font size, weight, family); default 20 px, medium weight. */
  titleStyle?: JSX.CSSProperties;
  class?: string;
}

/** The bar at the top of a page: back button, title, actions. */
export function TitleBar(props: TitleBarProps): VNode {
  const page = useContext(PageScope);
  const context = useContext(AppContextScope);
  const showBack = props.back ?? page.canPop;
  const onBack = props.onBack ?? (() => void context?.navigator.maybePop());
  const leading =
    props.leading ??
    (showBack ? (
      <IconButton
        label={t('common.back')}
        icon={<ArrowBackIcon size={24} />}
        onClick={onBack}
        color="inherit"
      />
    ) : undefined);
  const actions = toChildArray(props.actions ?? []);
  return (
    <header
      class={[s.bar, props.centerTitle ? s.centeredBar : '', props.class ?? ''].join(' ')}
      style={{
        background: props.background ?? 'var(--blue-700)',
        color: props.color ?? 'var(--white)',
        height: `${props.height ?? 56}px`,
      }}
    >
      {leading ? <div class={s.leading}>{leading}</div> : <div class={s.gap} />}
      <h1 class={s.title} style={props.titleStyle}>
        {props.title}
      </h1>
      {actions.length > 0 ? <div class={s.actions}>{actions}</div> : <div class={s.gap} />}
    </header>
  );
}
