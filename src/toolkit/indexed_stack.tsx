import type { ComponentChild } from 'preact';

export interface IndexedStackProps {
  readonly index: number;
  readonly children: readonly ComponentChild[];
}

/**
 * Keeps every child mounted and shows the one at `index`. Each child scrolls on its own, so a hidden
 * one keeps its state and scroll position; hidden ones are inert and out of the accessibility tree.
 */
export function IndexedStack({ index, children }: IndexedStackProps) {
  return (
    <div class="tk-indexed-stack">
      {children.map((child, i) => (
        <div
          key={i}
          class="tk-indexed-stack-item"
          inert={i !== index}
          aria-hidden={i === index ? undefined : 'true'}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
