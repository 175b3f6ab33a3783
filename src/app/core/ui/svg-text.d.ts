// A picture imported from the icon set is its markup as text (angular.json's loader for ".svg").
declare module '*.svg' {
  const markup: string;
  export default markup;
}
