import Capacitor
import Foundation

@objc(GeofencePlugin)
public class GeofencePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "GeofencePlugin"
    public let jsName = "Geofence"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getWatched", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "addOrUpdate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "removeAll", returnType: CAPPluginReturnPromise)
    ]

    private let monitor = GeofenceMonitor.shared

    @objc func initialize(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let problem = self.monitor.unavailableReason() {
                call.reject(problem)
            } else {
                call.resolve()
            }
        }
    }

    @objc func getWatched(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["fences": self.monitor.watched().map { $0.json }])
        }
    }

    @objc func addOrUpdate(_ call: CAPPluginCall) {
        guard let list = call.getArray("fences", JSObject.self) else {
            call.reject("No fences given")
            return
        }
        var fences: [Fence] = []
        for entry in list {
            guard let fence = Fence(json: entry) else {
                call.reject("Unreadable fence: \(entry["id"] as? String ?? "without id")")
                return
            }
            fences.append(fence)
        }
        DispatchQueue.main.async {
            self.monitor.add(fences)
            call.resolve()
        }
    }

    @objc func remove(_ call: CAPPluginCall) {
        let ids = call.getArray("ids", String.self) ?? []
        DispatchQueue.main.async {
            self.monitor.remove(ids)
            call.resolve()
        }
    }

    @objc func removeAll(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.monitor.removeAll()
            call.resolve()
        }
    }
}
