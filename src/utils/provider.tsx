import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Brightness, SPUtils } from './sputils';

export { Brightness };

/** A material-design colour swatch: its name and primary colour (0xAARRGGBB). */
export class MaterialSwatch {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** "#rrggbb" */
  get hex(): string {
    return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  get rgb(): [number, number, number] {
    return [(this.value >> 16) & 0xff, (this.value >> 8) & 0xff, this.value & 0xff];
  }

  toString(): string {
    return `MaterialColor(primary value: Color(0x${(this.value >>> 0).toString(16).padStart(8, '0')}))`;
  }
}

type Listener = () => void;

/** The accent colour and brightness the user picks; every consumer rebuilds on a change. */
export class AppTheme {
  /** The twelve standard swatches, in this order; 10 (teal) is the default accent. */
  static readonly materialColors: readonly MaterialSwatch[] = [
    new MaterialSwatch('blue', 0xff2196f3),
    new MaterialSwatch('lightBlue', 0xff03a9f4),
    new MaterialSwatch('red', 0xfff44336),
    new MaterialSwatch('pink', 0xffe91e63),
    new MaterialSwatch('purple', 0xff9c27b0),
    new MaterialSwatch('orange', 0xffff9800),
    new MaterialSwatch('amber', 0xffffc107),
    new MaterialSwatch('yellow', 0xffffeb3b),
    new MaterialSwatch('lightGreen', 0xff8bc34a),
    new MaterialSwatch('green', 0xff4caf50),
    new MaterialSwatch('teal', 0xff009688),
    new MaterialSwatch('lime', 0xffcddc39),
  ];

  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(
    public color: MaterialSwatch,
    /** Undefined: follow the platform. */
    public brightness: Brightness | undefined,
  ) {}

  changeColor(color: MaterialSwatch): void {
    this.color = color;
    const index = AppTheme.materialColors.indexOf(color);
    // Stored in the background; the in-memory copy already has it.
    void SPUtils.saveThemeIndex(index < 0 ? 10 : index);
    this.notify();
  }

  setBrightness(brightness: Brightness | undefined): void {
    // Stored in the background; the in-memory copy already has it.
    void SPUtils.saveBrightness(brightness);
    this.brightness = brightness;
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification (for snapshot-based subscribers). */
  get revision(): number {
    return this.version;
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export function getDefaultTheme(): MaterialSwatch {
  return AppTheme.materialColors[SPUtils.getThemeIndex()] ?? AppTheme.materialColors[10]!;
}

type Provided = { theme: () => AppTheme };
const StoreContext = createContext<Provided | undefined>(undefined);

function ThemeStore({ children }: { children: ReactNode }) {
  // Created on its first read, from the stored choices.
  const [provided] = useState<Provided>(() => {
    let theme: AppTheme | undefined;
    return { theme: () => (theme ??= new AppTheme(getDefaultTheme(), SPUtils.getBrightness())) };
  });
  return <StoreContext.Provider value={provided}>{children}</StoreContext.Provider>;
}

function provided(type: typeof AppTheme): AppTheme {
  const store = useContext(StoreContext);
  if (!store || type !== AppTheme) throw new Error(`No ${type.name} provided above this component`);
  return store.theme();
}

export class Store {
  /** The screen-tree layer that makes one `AppTheme` available below it. */
  static init(child: ReactNode): ReactNode {
    return <ThemeStore>{child}</ThemeStore>;
  }

  /** Hook: the provided object, without re-rendering on its changes (the settings dialogs). */
  static useValue(type: typeof AppTheme): AppTheme {
    return provided(type);
  }

  /** Hook: the provided object, re-rendering the caller on each of its changes. */
  static useWatch(type: typeof AppTheme): AppTheme {
    const theme = provided(type);
    useSyncExternalStore(theme.subscribe, () => theme.revision);
    return theme;
  }
}
