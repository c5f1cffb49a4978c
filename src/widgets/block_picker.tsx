import { useState, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { pressable } from './layout/pressable';

/** A 32-bit colour value, 0xAARRGGBB. */
export type ColorValue = number;

export function colorToCss(color: ColorValue): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}

/** Whether a tick on this colour is better white than black (perceived brightness below 130). */
export function useWhiteForeground(color: ColorValue): boolean {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const v = Math.round(Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b));
  return v < 130;
}

export type SwatchBuilder = (color: ColorValue) => ReactNode;
export type PickerLayoutBuilder = (colors: readonly ColorValue[], child: SwatchBuilder) => ReactNode;
/** `name`: the colour's name in the user's language, when the picker was given one. */
export type PickerItemBuilder = (color: ColorValue, isCurrentColor: boolean, changeColor: () => void, name?: string) => ReactNode;

/** A circle of the colour with a tick that fades in on the chosen one. */
export const defaultItemBuilder: PickerItemBuilder = (color, isCurrentColor, changeColor, name) => (
  <div
    key={color}
    className="ion-activatable"
    {...pressable(changeColor)}
    aria-pressed={isCurrentColor}
    aria-label={name}
    data-color={color.toString(16)}
    style={{ margin: 7, borderRadius: '50%', background: colorToCss(color), position: 'relative', overflow: 'hidden', aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', transition: 'opacity 200ms' }}
  >
    <IonIcon
      icon={checkmark}
      aria-hidden="true"
      style={{ color: useWhiteForeground(color) ? '#ffffff' : '#000000', opacity: isCurrentColor ? 1 : 0, transition: 'opacity 210ms', fontSize: 24 }}
    />
    <IonRippleEffect type="unbounded" />
  </div>
);

export interface BlockPickerProps {
  color: ColorValue;
  onChanged: (color: ColorValue) => void;
  colors: readonly ColorValue[];
  layoutBuilder: PickerLayoutBuilder;
  itemBuilder?: PickerItemBuilder;
  /** Each colour's name in the user's language. */
  colorName?: (color: ColorValue) => string | undefined;
}

/** The colour grid of the theme dialog. */
export function BlockPicker({ color, onChanged, colors, layoutBuilder, itemBuilder = defaultItemBuilder, colorName }: BlockPickerProps) {
  const [current, setCurrent] = useState(color);
  const swatch: SwatchBuilder = (c) =>
    itemBuilder(
      c,
      (c >>> 0) === (current >>> 0),
      () => {
        setCurrent(c);
        onChanged(c);
      },
      colorName?.(c),
    );
  return <>{layoutBuilder(colors, swatch)}</>;
}
