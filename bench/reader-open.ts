/**
 * Prints one fixed line and resolves to true, measuring nothing.
 */
export async function run(): Promise<boolean> {
  console.log('(not yet)');
  return true;
}
