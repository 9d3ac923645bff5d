import { Component, type ComponentChildren } from 'preact';

export interface KeptProps {
  /** Everything the part shows or closes over that can change; it is rebuilt only when one of these does. */
  readonly deps: readonly unknown[];
  readonly build: () => ComponentChildren;
}

/**
 * A part of a page that is built again only when one of its deps changes (by `Object.is`). A slider drag
 * redraws its page on every movement; the parts the movement leaves alone are then neither built nor
 * compared again.
 */
export class Kept extends Component<KeptProps> {
  override shouldComponentUpdate(next: KeptProps): boolean {
    const deps = this.props.deps;
    return next.deps.length !== deps.length || next.deps.some((dep, i) => !Object.is(dep, deps[i]));
  }

  override render() {
    return this.props.build();
  }
}
