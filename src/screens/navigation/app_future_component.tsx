// A destination view built around a value that must be read first (the activities destination's
// stored timeline setting): built at once without the value, and again once it has been read.
import { type ReactNode, useEffect, useState } from 'react';
import { log } from '../../common/logger';
import { AppComponent, type AppComponentOptions } from './navigation';

export abstract class AppFutureComponent<T, B = unknown> extends AppComponent<B> {
  constructor(
    options: AppComponentOptions<B>,
    /** Read once each time the view is shown. */
    private readonly future: () => Promise<T>,
  ) {
    super(options);
  }

  /** The view without the value (undefined) and then with it. */
  abstract build(value: T | undefined): ReactNode;

  view(): ReactNode {
    return <FutureView load={this.future} build={(value: T | undefined) => this.build(value)} />;
  }
}

function FutureView<T>({ load, build }: { load: () => Promise<T>; build: (value: T | undefined) => ReactNode }) {
  const [value, setValue] = useState<{ readonly value: T }>();
  useEffect(() => {
    let shown = true;
    load().then(
      (read) => {
        if (shown) setValue({ value: read });
      },
      // the view stays as built without the value
      (error: unknown) => log.warning('A destination could not read what it is built with', error),
    );
    return () => {
      shown = false;
    };
  }, [load]);
  return build(value?.value);
}
