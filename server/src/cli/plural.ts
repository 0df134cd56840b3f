/** A count with its noun: "1 use", "3 uses", or with the given plural ("2 live stories"). */
export function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}
