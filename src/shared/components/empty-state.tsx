/*
 * Lays out an icon, a title, a subtitle and an action in a column for places with nothing to show.
 * The general component takes all of these from its caller, while `readyForm` fixes the content
 * and leaves just the callback open. `Object.assign` then hangs the three ready forms on the
 * general component's own function, so one export serves both as a component and as their
 * namespace.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { bagHandleOutline, cartOutline, compassOutline, heartOutline, receiptOutline } from 'ionicons/icons';
import { FilledIconButton } from './filled-icon-button';
import { classNames, type StyleProps } from './style-utils';
import './components.css';

export interface EmptyStateWidgetProps extends StyleProps {
  /** An ionicons icon (or an SVG data URL in its format). */
  icon: string;
  title: string;
  subtitle: string;
  /**
   * A whole node, not a callback, so the caller decides what the action looks like.
   */
  action: ReactNode;
}

function EmptyState({ icon, title, subtitle, action, className, style }: EmptyStateWidgetProps) {
  return (
    <div className={classNames('oru-empty-state', className)} style={style}>
      <IonIcon icon={icon} className="oru-empty-state__icon" aria-hidden="true" />
      <div className="oru-empty-state__title">{title}</div>
      <div className="oru-empty-state__subtitle">{subtitle}</div>
      <div className="oru-empty-state__action">{action}</div>
    </div>
  );
}

interface ReadyForm {
  icon: string;
  title: string;
  subtitle: string;
  actionIcon: string;
  actionText: string;
}

/**
 * Called while the module loads, once for each form, so each returned component keeps one
 * identity. Calling it during a render would make a new component type each time, and React would
 * remount the block.
 */
function readyForm(form: ReadyForm) {
  return function ReadyEmptyState({ onAction }: { onAction: () => void }) {
    return (
      <EmptyState
        icon={form.icon}
        title={form.title}
        subtitle={form.subtitle}
        action={<FilledIconButton icon={form.actionIcon} text={form.actionText} onClick={onAction} />}
      />
    );
  };
}

/** A centred icon, title, subtitle and action; with the shop's three ready-made forms. */
export const EmptyStateWidget = Object.assign(EmptyState, {
  cart: readyForm({
    icon: cartOutline,
    title: '购物车是空的',
    subtitle: '去逛逛，发现心仪的商品吧',
    actionIcon: compassOutline,
    actionText: '去逛逛',
  }),
  orders: readyForm({
    icon: receiptOutline,
    title: '您还没有订单',
    subtitle: '完成您的首次购物吧',
    actionIcon: bagHandleOutline,
    actionText: '开始购物',
  }),
  wishlist: readyForm({
    icon: heartOutline,
    title: '心愿单是空的',
    subtitle: '收藏您喜欢的商品',
    actionIcon: compassOutline,
    actionText: '去发现',
  }),
});
