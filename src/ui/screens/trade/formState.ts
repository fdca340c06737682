// A form's own fields as one mutable record: handlers read the latest values after each wait,
// and every change is one update of the view.
import { useReducer, useState } from "react";

export function useFormState<T extends object>(start: () => T): [T, (patch: Partial<T>) => void] {
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [record] = useState(start);
  const set = (patch: Partial<T>) => {
    Object.assign(record, patch);
    render();
  };
  return [record, set];
}
