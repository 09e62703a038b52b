import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { primaryColor, whiteColor } from '../utils/constants/k_colors';
import { BouncingDots } from './k_fetching';
import './compos.css';

export const GOOGLE_TITLE = 'Sign in with Google';
export const FACEBOOK_TITLE = 'Continue With Facebook';

export interface KAuthButtonProps {
  title: string;
  onTap?: (() => void) | null;
  /** The picture at the left: an address, or a view. */
  leading?: string | ReactNode;
  loading?: boolean;
  backgroundColor?: string;
  textColor?: string;
}

/**
 * A sign-in button: 49 points high, corners 5, a 1-point border (white for Facebook, grey
 * otherwise), the title centred, the picture at the left and, while loading, a spinner at the right.
 */
export function KAuthButton(props: KAuthButtonProps) {
  const isGoogle = props.title === GOOGLE_TITLE;
  const borderColor = props.title === FACEBOOK_TITLE ? whiteColor : '#9E9E9E';
  const leading =
    typeof props.leading === 'string' ? (
      <img src={props.leading} alt="" style={{ height: isGoogle ? 45 : 33, display: 'block' }} />
    ) : (
      props.leading
    );
  return (
    <button
      type="button"
      className="k-auth-button ion-activatable"
      data-loading={props.loading ? 'true' : 'false'}
      onClick={() => props.onTap?.()}
      style={{
        background: props.backgroundColor ?? whiteColor,
        color: props.textColor ?? '#000000',
        borderColor,
      }}
    >
      {leading !== undefined && leading !== null && (
        <span
          className="k-auth-button-leading"
          style={isGoogle ? { padding: 2 } : { padding: '8px 0 8px 8px' }}
        >
          {leading}
        </span>
      )}
      <span style={{ fontSize: 16, fontWeight: 600 }}>{props.title}</span>
      {props.loading && (
        <span className="k-auth-button-spinner">
          <BouncingDots color={isGoogle ? primaryColor : whiteColor} size={20} />
        </span>
      )}
      <IonRippleEffect />
    </button>
  );
}
