export const algoritmos = [];
