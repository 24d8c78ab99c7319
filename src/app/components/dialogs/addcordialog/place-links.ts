/** The map link that is shared: the Google Maps address, "/maps/place/" and the coordinate texts as they stand. */
export function mapPlaceLink(googleMapsUrl: string, latitude: string, longitude: string): string {
  return googleMapsUrl + '/maps/place/' + latitude + ',' + longitude;
}

/** The geo link handed to the system's map app; nothing in it is encoded. */
export function geoLink(latitude: string, longitude: string, description: string): string {
  return (
    'geo://' +
    latitude +
    ',' +
    longitude +
    '?q=' +
    latitude +
    ',' +
    longitude +
    '(' +
    description +
    ')'
  );
}
