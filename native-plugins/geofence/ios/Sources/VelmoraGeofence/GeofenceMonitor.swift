import CoreLocation
import Foundation
import UIKit

/**
 * The fences as iOS watches them. iOS starts a closed app in the background for a crossing, without
 * its web view: the app delegate calls `start()` at launch so that this delegate is there to hear it,
 * and the fence's address is requested from here, with nothing of the web view involved.
 */
public final class GeofenceMonitor: NSObject, CLLocationManagerDelegate {
    public static let shared = GeofenceMonitor()

    private let manager = CLLocationManager()
    private let defaults = UserDefaults.standard
    private let storeKey = "fr.velmora.plugins.geofence.fences"

    override private init() {
        super.init()
        manager.delegate = self
    }

    /** Makes the monitor, and so the delegate of the crossings, at launch. */
    public func start() {}

    func unavailableReason() -> String? {
        if !CLLocationManager.isMonitoringAvailable(for: CLCircularRegion.self) {
            return "Geofencing is not available on this phone"
        }
        if manager.authorizationStatus != .authorizedAlways {
            return "Location permission \"always\" not granted"
        }
        return nil
    }

    func watched() -> [Fence] {
        Array(stored().values)
    }

    func add(_ fences: [Fence]) {
        var fencesById = stored()
        for fence in fences {
            let region = CLCircularRegion(
                center: CLLocationCoordinate2D(latitude: fence.latitude, longitude: fence.longitude),
                radius: min(fence.radius, manager.maximumRegionMonitoringDistance),
                identifier: fence.id
            )
            region.notifyOnEntry = fence.transitionType & 1 != 0
            region.notifyOnExit = fence.transitionType & 2 != 0
            // A region with a known identifier replaces the one watched.
            manager.startMonitoring(for: region)
            fencesById[fence.id] = fence
        }
        save(fencesById)
    }

    func remove(_ ids: [String]) {
        for region in manager.monitoredRegions where ids.contains(region.identifier) {
            manager.stopMonitoring(for: region)
        }
        var fencesById = stored()
        for id in ids {
            fencesById.removeValue(forKey: id)
        }
        save(fencesById)
    }

    func removeAll() {
        for region in manager.monitoredRegions {
            manager.stopMonitoring(for: region)
        }
        save([:])
    }

    public func locationManager(_ manager: CLLocationManager, didEnterRegion region: CLRegion) {
        report(region.identifier)
    }

    public func locationManager(_ manager: CLLocationManager, didExitRegion region: CLRegion) {
        report(region.identifier)
    }

    public func locationManager(_ manager: CLLocationManager, monitoringDidFailFor region: CLRegion?, withError error: Error) {
        NSLog("Geofence %@ not watched: %@", region?.identifier ?? "?", error.localizedDescription)
    }

    /** The address carries every field in its query: a POST without a body, finished in the background. */
    private func report(_ id: String) {
        guard let fence = stored()[id], let url = URL(string: fence.url) else { return }
        var request = URLRequest(url: url, timeoutInterval: 20)
        request.httpMethod = "POST"
        request.setValue("application/x-www-form-urlencoded", forHTTPHeaderField: "Content-Type")
        let application = UIApplication.shared
        var task = UIBackgroundTaskIdentifier.invalid
        let finish = {
            if task != .invalid {
                application.endBackgroundTask(task)
                task = .invalid
            }
        }
        task = application.beginBackgroundTask(withName: "Geofence crossing", expirationHandler: finish)
        URLSession.shared.dataTask(with: request) { _, _, error in
            if let error {
                NSLog("Geofence crossing %@ not reported: %@", id, error.localizedDescription)
            }
            DispatchQueue.main.async(execute: finish)
        }.resume()
    }

    private func stored() -> [String: Fence] {
        guard let data = defaults.data(forKey: storeKey),
              let fences = try? JSONDecoder().decode([String: Fence].self, from: data) else {
            return [:]
        }
        return fences
    }

    private func save(_ fences: [String: Fence]) {
        if let data = try? JSONEncoder().encode(fences) {
            defaults.set(data, forKey: storeKey)
        }
    }
}
