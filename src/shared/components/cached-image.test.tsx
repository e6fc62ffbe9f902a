/*
 * Renders the image helper and drives it through its outcomes: loading then loaded, failed, and
 * failed from the start. No image is really fetched, so the tests fire the load and error events
 * on the img themselves and read the result from the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CachedImageExt } from './cached-image';

describe('CachedImageExt.cachedImage', () => {
  it('shows the placeholder while loading and the image once loaded', () => {
    const { container } = render(
      <>{CachedImageExt.cachedImage('https://cdn.example/a.png', { width: 40, height: 30 })}</>,
    );
    const img = container.querySelector('img')!;
    const placeholder = screen.getByTestId('cached-image-placeholder');
    // The number 40 given as width comes out as a pixel length on the placeholder too, so it holds
    // the image's space.
    expect(placeholder.style.width).toBe('40px');
    expect(placeholder.querySelector('ion-spinner')).not.toBeNull();
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(screen.queryByTestId('cached-image-placeholder')).toBeNull();
    expect(img.style.opacity).toBe('1');
    expect(img.style.objectFit).toBe('cover');
  });

  it('hands a failure to the error component, or shows the broken-image icon', () => {
    const errorWidget = vi.fn((url: string) => <span>坏图 {url}</span>);
    const { container } = render(
      <>
        {CachedImageExt.cachedImage('https://cdn.example/missing.png', { errorWidget })}
        {CachedImageExt.cachedImage('https://cdn.example/other.png')}
      </>,
    );
    const [first, second] = container.querySelectorAll('img');
    // Just the first image has an errorWidget, so one icon in total shows that the widget replaces
    // the icon.
    fireEvent.error(first);
    fireEvent.error(second);
    expect(screen.getByText('坏图 https://cdn.example/missing.png')).toBeInTheDocument();
    expect(container.querySelectorAll('.oru-cached-image__broken')).toHaveLength(1);
  });

  it('treats an empty URL as a failure at once', () => {
    const { container } = render(<>{CachedImageExt.cachedImage('')}</>);
    // No event is fired here: the failure is already there in the first render.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.oru-cached-image__broken')).not.toBeNull();
  });
});
