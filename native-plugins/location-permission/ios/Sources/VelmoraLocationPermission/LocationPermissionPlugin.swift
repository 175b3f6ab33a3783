import Capacitor
import CoreLocation
import Foundation
import UIKit

/**
 * The app's location authorisation as "always", "when_in_use", "not_requested", "denied" or
 * "restricted", and its request; "always" only where Info.plist gives its reason (geofences).
 */
@objc(LocationPermissionPlugin)
public class LocationPermissionPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "LocationPermissionPlugin"
    public let jsName = "LocationPermission"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isLocationEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private var manager: CLLocationManager?
    private var waiting: [CAPPluginCall] = []
    private var promptShown = false

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(willResignActive), name: UIApplication.willResignActiveNotification, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(didBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func isLocationEnabled(_ call: CAPPluginCall) {
        // Asked off the main thread: iOS may wait on the location daemon for it.
        DispatchQueue.global(qos: .userInitiated).async {
            call.resolve(["enabled": CLLocationManager.locationServicesEnabled()])
        }
    }

    @objc func getStatus(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["status": self.status()])
        }
    }

    @objc func request(_ call: CAPPluginCall) {
        let always = call.getBool("always") ?? false
        DispatchQueue.main.async {
            let manager = self.locationManager()
            let alwaysReason = Bundle.main.object(forInfoDictionaryKey: "NSLocationAlwaysAndWhenInUseUsageDescription") != nil
            switch manager.authorizationStatus {
            case .notDetermined:
                self.waiting.append(call)
                if always && alwaysReason {
                    manager.requestAlwaysAuthorization()
                } else {
                    manager.requestWhenInUseAuthorization()
                }
            case .authorizedWhenInUse where always && alwaysReason:
                // iOS shows this upgrade at most once and says nothing when it does not.
                self.waiting.append(call)
                manager.requestAlwaysAuthorization()
                DispatchQueue.main.asyncAfter(deadline: .now() + 1) {
                    if !self.promptShown { self.answerWaiting() }
                }
            default:
                call.resolve(["status": self.status()])
            }
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        // Also called once when the manager is made, before any answer.
        if manager.authorizationStatus != .notDetermined { answerWaiting() }
    }

    @objc private func willResignActive() {
        if !waiting.isEmpty { promptShown = true }
    }

    @objc private func didBecomeActive() {
        if promptShown { answerWaiting() }
    }

    private func answerWaiting() {
        promptShown = false
        let calls = waiting
        waiting = []
        let answer = status()
        for call in calls {
            call.resolve(["status": answer])
        }
    }

    private func locationManager() -> CLLocationManager {
        if let manager { return manager }
        let made = CLLocationManager()
        made.delegate = self
        manager = made
        return made
    }

    private func status() -> String {
        switch locationManager().authorizationStatus {
        case .authorizedAlways: return "always"
        case .authorizedWhenInUse: return "when_in_use"
        case .notDetermined: return "not_requested"
        case .denied: return "denied"
        case .restricted: return "restricted"
        @unknown default: return "unknown"
        }
    }
}
