// The least a page can do for a slider drag: move one element by a transform on each input event.
const slider = document.querySelector('input')!;
const mover = document.querySelector<HTMLElement>('.mover')!;

slider.addEventListener('input', () => {
  mover.style.transform = `translateX(${Number(slider.value) - 50}px)`;
});
