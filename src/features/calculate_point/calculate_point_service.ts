/** Registered at start and used by no one; a tap's earning is the clicker button's. */
export class CalculatePointService {}
