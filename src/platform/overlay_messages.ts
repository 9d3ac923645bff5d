/** Messages addressed to the overlay window, delivered as text. Returns a function that unsubscribes. */
export interface OverlayMessageSource {
  listen(onMessage: (text: string) => void): () => void;
}
