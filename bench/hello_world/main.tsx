// The smallest Preact page, built and served as the app is: the start-up baseline of the start_up bench.
import { render } from 'preact';

render(<h1 data-testid="hello">Hello, world</h1>, document.getElementById('app')!);
