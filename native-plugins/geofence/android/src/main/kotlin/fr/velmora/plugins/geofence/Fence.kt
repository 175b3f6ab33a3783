package fr.velmora.plugins.geofence

import org.json.JSONObject

/** A circle the phone watches, and the address requested at each crossing of it. */
data class Fence(
    val id: String,
    val latitude: Double,
    val longitude: Double,
    val radius: Float,
    /** Entering 1, leaving 2, both 3: the same bits as Android's transitions. */
    val transitionType: Int,
    val url: String,
) {
    fun toJson(): JSONObject =
        JSONObject()
            .put("id", id)
            .put("latitude", latitude)
            .put("longitude", longitude)
            .put("radius", radius.toDouble())
            .put("transitionType", transitionType)
            .put("url", url)

    companion object {
        /** Refuses a fence that could not be watched or reported rather than register half of it. */
        fun fromJson(json: JSONObject): Fence {
            val id = json.optString("id")
            val url = json.optString("url")
            val radius = json.optDouble("radius", Double.NaN)
            val latitude = json.optDouble("latitude", Double.NaN)
            val longitude = json.optDouble("longitude", Double.NaN)
            val transitions = json.optInt("transitionType", 3) and 3
            require(id.isNotEmpty()) { "a fence without id" }
            require(url.startsWith("https://") || url.startsWith("http://")) { "fence $id: no http(s) address" }
            require(latitude in -90.0..90.0 && longitude in -180.0..180.0) { "fence $id: no position" }
            require(radius > 0) { "fence $id: no radius" }
            require(transitions != 0) { "fence $id: no crossing to report" }
            return Fence(id, latitude, longitude, radius.toFloat(), transitions, url)
        }
    }
}
