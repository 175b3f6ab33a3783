import Capacitor
import Foundation

/** A circle the phone watches, and the address requested at each crossing of it. */
struct Fence: Codable {
    let id: String
    let latitude: Double
    let longitude: Double
    let radius: Double
    /** Entering 1, leaving 2, both 3. */
    let transitionType: Int
    let url: String

    /** Refuses a fence that could not be watched or reported rather than register half of it. */
    init?(json: JSObject) {
        guard let id = json["id"] as? String, !id.isEmpty,
              let url = json["url"] as? String, url.hasPrefix("https://") || url.hasPrefix("http://"),
              let latitude = (json["latitude"] as? NSNumber)?.doubleValue, (-90...90).contains(latitude),
              let longitude = (json["longitude"] as? NSNumber)?.doubleValue, (-180...180).contains(longitude),
              let radius = (json["radius"] as? NSNumber)?.doubleValue, radius > 0 else {
            return nil
        }
        let transitions = ((json["transitionType"] as? NSNumber)?.intValue ?? 3) & 3
        guard transitions != 0 else { return nil }
        self.id = id
        self.url = url
        self.latitude = latitude
        self.longitude = longitude
        self.radius = radius
        self.transitionType = transitions
    }

    var json: JSObject {
        [
            "id": id,
            "latitude": latitude,
            "longitude": longitude,
            "radius": radius,
            "transitionType": transitionType,
            "url": url
        ]
    }
}
