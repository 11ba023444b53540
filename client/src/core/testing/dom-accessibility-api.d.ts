// The package ships its types beside its files but names none in its exports map.
declare module 'dom-accessibility-api' {
  export function computeAccessibleName(root: Element): string;
}
