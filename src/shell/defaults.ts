// Stand-ins for service units that other work builds. Each keeps the shape its context or the
// shell needs and does the least that is safe; the owning unit replaces it where the shell calls it.
export {};
